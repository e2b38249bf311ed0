/*
 * Runs tables of typed text through the card rules, which are plain functions of their arguments:
 * nothing is mounted or faked, and the expiry cases pass in their own date. The refusal tests
 * settle only whether a reason comes back or null, so the wording stays free to change. The tests
 * of the number field compare exact results, since that text is what the customer sees.
 */
import { describe, expect, it } from 'vitest';

import {
  cardBrand,
  cardNumberRefusal,
  cardNumberShown,
  cardNumberTooLong,
  expiryRefusal,
} from './card-rules';

describe('cardNumberRefusal', () => {
  // Each of these has a check sum that is a multiple of 10: in 4242424242424242 the eight 4s
  // double to 64, the eight 2s add 16, and 80 passes. Twelve zeros sum to 0, which passes too.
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

  // The zeros would pass the checksum, so only the length check can refuse them. The digits of
  // another script fail because `\d` matches 0 to 9 alone.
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
    // This number is well formed and fails on its checksum (79), so the reason judged here is the
    // last one the function can give.
    expect(cardNumberRefusal('4242424242424241')).not.toContain('4242');
  });
});

describe('expiryRefusal', () => {
  // 15 June 2026, late in the evening: the current month is June.
  const now = new Date(2026, 5, 15, 23, 59);

  // Months are compared as year × 12 + month: June 2026 is 24318 and January 2027 is 24325, so a
  // smaller month number in a later year still passes.
  it.each([
    ['6', '2026', 'the current month'],
    ['06', '2026', 'a padded month'],
    ['7', '2026', 'next month'],
    ['1', '2027', 'an earlier month of a later year'],
    ['12', '2050', 'the last month the picker offers'],
  ])('accepts %s/%s (%s)', (month, year) => {
    expect(expiryRefusal(month, year, now)).toBeNull();
  });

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

  it('turns at midnight on the first of the month', () => {
    // The dates are built and read in local time, so the turn holds in any time zone: July gives
    // 24319, above the card's 24318.
    expect(expiryRefusal('6', '2026', new Date(2026, 6, 1, 0, 0))).toEqual(expect.any(String));
    expect(expiryRefusal('6', '2026', new Date(2026, 5, 30, 23, 59))).toBeNull();
  });
});

describe('the number field', () => {
  // The cut to 16 digits comes before the grouping, and a space is put only where another digit
  // follows, so a full group never ends in one.
  it.each([
    ['4000 0000 0000 0002', '4000 0000 0000 0002', 'pasted with spaces: kept whole'],
    ['4000-0000-0000-0002', '4000 0000 0000 0002', 'with dashes'],
    ['4000000000000002', '4000 0000 0000 0002', 'bare digits'],
    [' 4242 42', '4242 42', 'a group being typed'],
    ['4242', '4242', 'one group: no space after it yet'],
    ['42424242424242421234', '4242 4242 4242 4242', 'more than 16 digits: the rest is cut'],
    ['4242 42a', '4242 42a', 'a letter: left as typed, for the field to refuse'],
    ['', '', 'nothing'],
  ])('shows %j as %j (%s)', (typed, shown) => {
    expect(cardNumberShown(typed)).toBe(shown);
  });

  // The 2221 to 2720 range needs four digits before it can answer, hence null for 222; both of its
  // ends are included.
  it.each([
    ['4', 'Visa'],
    ['4000 0000', 'Visa'],
    ['34', 'American Express'],
    ['37-82', 'American Express'],
    ['51', 'Mastercard'],
    ['5555 5555', 'Mastercard'],
    ['2221', 'Mastercard'],
    ['2720 99', 'Mastercard'],
    ['222', null],
    ['2721', null],
    ['5', null],
    ['6011', null],
    ['', null],
  ])('knows %j as %j', (typed, brand) => {
    expect(cardBrand(typed)).toBe(brand);
  });
});

describe('cardNumberTooLong', () => {
  // Digits are counted once spaces and dashes are gone: the dashed row holds 18, over the limit of
  // 16.
  it.each<[string, boolean]>([
    ['4242 4242 4242 4242', false],
    ['4242424242424242', false],
    ['', false],
    ['4242 4242 4242 4242 4', true],
    ['4242-4242-4242-4242-42', true],
    // Not a number at all: the field leaves it as typed and says it is invalid instead.
    ['4242424242424242a42', false],
  ])('%j: %s', (text, tooLong) => {
    expect(cardNumberTooLong(text)).toBe(tooLong);
  });
});
