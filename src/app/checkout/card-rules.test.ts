/*
 * Pins down which card numbers and expiry dates are refused before payment: null means accepted, a
 * string is the reason for refusal.
 */
import { describe, expect, it } from 'vitest';

import { cardNumberRefusal, expiryRefusal } from './card-rules';

describe('cardNumberRefusal', () => {
  // In the usual Luhn sum, the first number doubles its eight 4s to 64 and adds eight 2s, giving
  // 80, a multiple of 10.
  it.each([
    ['4242424242424242', 'the usual test card'],
    ['4000000000000002', 'the declined test card: refused by the bank, not here'],
    ['5555555555554444', 'another network'],
    ['378282246310005', '15 digits'],
    ['000000000000', '12 digits, the shortest'],
    ['4242424242424242428', '19 digits, the longest'],
  ])('accepts %s (%s)', (number) => {
    expect(cardNumberRefusal(number)).toBeNull();
  });

  // Ending in 1 instead of 2, the first number sums to 79. The rows of zeros sum to 0 and would
  // pass that check, so their length alone has to refuse them.
  it.each([
    ['4242424242424241', 'a wrong check digit'],
    ['4242 4242 4242 4242', 'spaces'],
    ['4242-4242-4242-4242', 'dashes'],
    ['42424242424242a2', 'a letter'],
    ['', 'nothing'],
    ['00000000000', '11 digits'],
    ['00000000000000000000', '20 digits'],
    ['٤٢٤٢٤٢٤٢٤٢٤٢٤٢٤٢', 'digits of another script'],
  ])('refuses %j (%s)', (number) => {
    expect(cardNumberRefusal(number)).toEqual(expect.any(String));
  });

  it('never repeats the number in its reason', () => {
    expect(cardNumberRefusal('4242424242424241')).not.toContain('4242');
  });
});

describe('expiryRefusal', () => {
  // 15 June 2026, late in the evening: the current month is June.
  const now = new Date(2026, 5, 15, 23, 59);

  it.each([
    ['6', '2026', 'the current month'],
    ['06', '2026', 'a padded month'],
    ['7', '2026', 'next month'],
    ['1', '2027', 'an earlier month of a later year'],
    ['12', '2050', 'the last month the picker offers'],
  ])('accepts %s/%s (%s)', (month, year) => {
    expect(expiryRefusal(month, year, now)).toBeNull();
  });

  // A two-digit year is refused, not read as 2026.
  it.each([
    ['5', '2026', 'last month'],
    ['12', '2025', 'last year'],
    ['0', '2030', 'month 0'],
    ['13', '2030', 'month 13'],
    ['', '2030', 'no month'],
    ['1.5', '2030', 'a fractional month'],
    ['6', '26', 'a two-digit year'],
    ['6', '20266', 'a five-digit year'],
    ['6', '', 'no year'],
    ['6', 'NaN', 'a month that was not a number'],
  ])('refuses %j/%j (%s)', (month, year) => {
    expect(expiryRefusal(month, year, now)).toEqual(expect.any(String));
  });

  // `Date` counts months from 0 while the card's month counts from 1: index 6 is July, so a June
  // card is refused at its first minute and still accepted in the last minute of 30 June.
  it('turns at midnight on the first of the month', () => {
    expect(expiryRefusal('6', '2026', new Date(2026, 6, 1, 0, 0))).toEqual(expect.any(String));
    expect(expiryRefusal('6', '2026', new Date(2026, 5, 30, 23, 59))).toBeNull();
  });
});
