// What the card service would refuse, checked on the device so the form can answer at once.
// The refusal texts go to the console only: they never repeat the card data they judge.

/** Luhn checksum over a string of digits. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Why a card number is refused, or null when it is accepted. */
export function cardNumberRefusal(text: string): string | null {
  if (!/^\d+$/.test(text)) return 'A card number holds digits only.';
  if (text.length < 12 || text.length > 19) return 'A card number is 12 to 19 digits long.';
  if (!passesLuhn(text)) return 'This card number does not exist.';
  return null;
}

/**
 * Why an expiry is refused, or null when it is accepted: month 1 to 12, a four-digit year, and
 * not before the current month, since a card is valid until the end of its expiry month.
 */
export function expiryRefusal(month: string, year: string, now: Date): string | null {
  if (!/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
    return 'The expiry month must be 1 to 12.';
  }
  if (!/^\d{4}$/.test(year)) return 'The expiry year must have four digits.';
  const expiry = Number(year) * 12 + Number(month);
  const current = now.getFullYear() * 12 + now.getMonth() + 1;
  return expiry < current ? 'The card has expired.' : null;
}
