/** Luhn checksum over a string of digits. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The network a card number belongs to, named as the card service names it. */
export function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^5[1-5]/.test(digits)) return 'Mastercard';
  const first4 = Number(digits.slice(0, 4));
  if (first4 >= 2221 && first4 <= 2720) return 'Mastercard';
  return 'Unknown';
}

/** How a card behaves when charged; the documented test numbers fail on purpose. */
export type Behaviour = 'succeed' | 'decline' | 'insufficient_funds';

const TEST_BEHAVIOURS: Record<string, Behaviour> = {
  '4000000000000002': 'decline',
  '4000000000009995': 'insufficient_funds',
};

export function behaviourOf(digits: string): Behaviour {
  return TEST_BEHAVIOURS[digits] ?? 'succeed';
}

export function countryOf(digits: string): string {
  return digits.startsWith('4242') ? 'US' : 'FR';
}
