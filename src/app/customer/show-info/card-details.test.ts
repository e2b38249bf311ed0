/*
 * Fixes the exact text of the masked number and the expiry: the last four digits keep their
 * leading zeros, a missing value leaves the mask with its trailing space, and a one-digit month
 * stays one digit.
 */
import { cardExpiry, maskedCardNumber } from './card-details';

describe('maskedCardNumber', () => {
  it.each<[unknown, string]>([
    ['4242', 'XXXX XXXX XXXX 4242'],
    ['0005', 'XXXX XXXX XXXX 0005'],
    [undefined, 'XXXX XXXX XXXX '],
    [null, 'XXXX XXXX XXXX '],
  ])('%j shows as "%s"', (last4, shown) => {
    expect(maskedCardNumber(last4)).toBe(shown);
  });
});

describe('cardExpiry', () => {
  it.each<[number, number, string]>([
    [4, 2030, '4/2030'],
    [12, 2028, '12/2028'],
    [1, 2050, '1/2050'],
  ])('month %i of %i shows as %s', (exp_month, exp_year, shown) => {
    expect(cardExpiry({ exp_month, exp_year })).toBe(shown);
  });
});
