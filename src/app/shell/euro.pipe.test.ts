/*
 * Checks formatEuro over numbers, numeric text and non-amounts; '' must show nothing, although
 * Number('') is 0 and would read as 0.00 €.
 */
import { describe, expect, it } from 'vitest';

import { formatEuro } from './euro.pipe';

describe('formatEuro', () => {
  it.each<[number | string | null | undefined, string]>([
    [12.5, '12.50\u00a0€'],
    [2, '2.00\u00a0€'],
    [0, '0.00\u00a0€'],
    [19.999, '20.00\u00a0€'],
    ['3.5', '3.50\u00a0€'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%s → %j', (value, shown) => {
    expect(formatEuro(value)).toBe(shown);
  });
});
