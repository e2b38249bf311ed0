/**
 * The amount to pay as the server sent it: the shortest decimal text that reads back as the
 * same number, with no rounding and no fixed decimals (12.5, 12). Empty for no number.
 */
export function amountText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
