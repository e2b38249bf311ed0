/** A card as the card service shows it: brand, last digits and expiry, never the number. */
export const savedCardSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    brand: { type: 'string' },
    last4: { type: 'string' },
    exp_month: { type: 'integer' },
    exp_year: { type: 'integer' },
    country: { type: 'string' },
  },
} as const;
