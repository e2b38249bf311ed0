/** A picked expiry: month 1 to 12 and the full year. */
export interface Expiry {
  month: number;
  year: number;
}

/**
 * The month and year of the picker's value. The picker gives the wall time it shows, with no
 * zone ("2030-04-15T10:20:00"), so the text is read as it stands: turning it into a Date first
 * would move a first-of-the-month into the previous month west of Greenwich.
 */
export function expiryOf(value: unknown): Expiry | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  if (!match) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { month, year: Number(match[1]) } : null;
}

/** The expiry as the card shows it, "MM/YY"; empty while none is picked. */
export function expiryLabel(value: unknown): string {
  const expiry = expiryOf(value);
  if (!expiry) return '';
  const two = (n: number) => String(n % 100).padStart(2, '0');
  return `${two(expiry.month)}/${two(expiry.year)}`;
}
