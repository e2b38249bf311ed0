import type { SavedCard } from '../../api';

/** Only the last four digits of a saved card are ever known on the device. */
export function maskedCardNumber(last4: unknown): string {
  return `XXXX XXXX XXXX ${text(last4)}`;
}

/** "4/2030": each part as the number it is, the month never padded. */
export function cardExpiry(card: Pick<SavedCard, 'exp_month' | 'exp_year'>): string {
  return `${text(card.exp_month)}/${text(card.exp_year)}`;
}

/** A member the card service left out shows as nothing rather than "undefined". */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
