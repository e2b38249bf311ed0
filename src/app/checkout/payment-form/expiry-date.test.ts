/*
 * Checks one picker value per row twice: the month and year parsed from it, and the label built
 * from those.
 */
import { describe, expect, it } from 'vitest';

import { expiryLabel, expiryOf } from './expiry-date';

describe('the picked expiry', () => {
  // The label takes the year modulo 100, so 2100 ends in '00'. The last value is an array, refused
  // though its text would match.
  it.each<[unknown, { month: number; year: number } | null, string]>([
    ['2030-04-15T10:20:00', { month: 4, year: 2030 }, '04/30'],
    ['2030-04', { month: 4, year: 2030 }, '04/30'],
    ['2030-04-01T00:00:00', { month: 4, year: 2030 }, '04/30'],
    ['2030-12-31T23:59:59', { month: 12, year: 2030 }, '12/30'],
    ['2018-01-10T08:00:00', { month: 1, year: 2018 }, '01/18'],
    ['2050-11-10T08:00:00', { month: 11, year: 2050 }, '11/50'],
    ['2100-03-10T08:00:00', { month: 3, year: 2100 }, '03/00'],
    ['2030-13-01', null, ''],
    ['2030-00-01', null, ''],
    ['', null, ''],
    [null, null, ''],
    [['2030-04'], null, ''],
  ])('%j', (value, expiry, label) => {
    expect(expiryOf(value)).toEqual(expiry);
    expect(expiryLabel(value)).toBe(label);
  });
});
