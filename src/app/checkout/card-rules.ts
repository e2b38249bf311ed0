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

/** The most digits the number field takes. */
export const CARD_NUMBER_DIGITS = 16;

/** The number as typed or pasted, without the spaces and dashes people write in it. */
export function cardDigits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/**
 * What the number field shows: the digits in groups of four, at most `CARD_NUMBER_DIGITS` of
 * them. Text that is more than digits is left as typed, so the field can say it is wrong.
 */
export function cardNumberShown(text: string): string {
  const digits = cardDigits(text);
  if (!/^\d*$/.test(digits)) return text;
  return digits.slice(0, CARD_NUMBER_DIGITS).replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Whether the text holds more digits than the field takes: a paste the field would cut. */
export function cardNumberTooLong(text: string): boolean {
  const digits = cardDigits(text);
  return /^\d*$/.test(digits) && digits.length > CARD_NUMBER_DIGITS;
}

/** The card's network as soon as its first digits tell it, named as the card service does. */
export function cardBrand(text: string): string | null {
  const digits = cardDigits(text);
  if (/^4/.test(digits)) return 'Visa';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^5[1-5]/.test(digits)) return 'Mastercard';
  const first4 = Number(digits.slice(0, 4));
  if (digits.length >= 4 && first4 >= 2221 && first4 <= 2720) return 'Mastercard';
  return null;
}
