/*
 * Tables of card numbers for two independent functions: one judges the check digit, the other
 * names the brand.
 */
import { describe, expect, it } from 'vitest';
import { brandOf, passesLuhn } from '../../src/cards/card-number.ts';

describe('passesLuhn', () => {
  // Luhn doubles every second digit from the right, takes 9 off results above 9, and wants a sum
  // divisible by 10: 79927398713 gives 70.
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['4000000000009995', true],
    ['5555555555554444', true],
    ['2223003122003222', true],
    ['378282246310005', true],
    ['79927398713', true],
    ['4242424242424241', false],
    ['4242424242424243', false],
    // Two adjacent digits swapped: the doubling must catch it.
    ['2424424242424242', false],
    ['0000000000000001', false],
    ['4242 4242 4242 4242', false],
    ['', false],
  ])('%s → %s', (number, expected) => {
    expect(passesLuhn(number)).toBe(expected);
  });
});

describe('brandOf', () => {
  // The rows sit on both sides of each edge: 2221 and 2720 are Mastercard, 2220 and 2721 are not.
  it.each([
    ['4242424242424242', 'Visa'],
    ['5105105105105100', 'Mastercard'],
    ['5555555555554444', 'Mastercard'],
    ['2221000000000009', 'Mastercard'],
    ['2720990000000007', 'Mastercard'],
    ['2220990000000000', 'Unknown'],
    ['2721000000000000', 'Unknown'],
    ['5000000000000000', 'Unknown'],
    ['5600000000000000', 'Unknown'],
    ['378282246310005', 'American Express'],
    ['341111111111111', 'American Express'],
    ['351111111111111', 'Unknown'],
    ['6011111111111117', 'Unknown'],
  ])('%s is %s', (number, brand) => {
    expect(brandOf(number)).toBe(brand);
  });
});
