/*
 * Runs amountText over a table: finite numbers keep their shortest decimal text, while a numeric
 * string, null, undefined and NaN give empty text.
 */
import { describe, expect, it } from 'vitest';

import { amountText } from './amount-text';

describe('amountText', () => {
  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [12, '12'],
    [24.9, '24.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.56, '1234.56'],
    [0, '0'],
    ['12.5', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%j reads %j', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});
