/*
 * Checks in a table that `countLinesWithProduct` counts just the lines whose product has a usable
 * id: three lines with one product missing give 2, while a missing answer or an empty cart gives
 * 0.
 */
import { countLinesWithProduct } from './cart-count';

describe('countLinesWithProduct', () => {
  it.each<[string, Parameters<typeof countLinesWithProduct>[0], number]>([
    ['no answer', undefined, 0],
    ['an empty cart', [], 0],
    ['lines whose products exist', [{ product: { id: 1 } }, { product: { id: 2 } }], 2],
    [
      'one line of a deleted product among three',
      [{ product: { id: 1 } }, {}, { product: { id: 3 } }],
      2,
    ],
    [
      'products without a usable id',
      [{ product: null }, { product: {} }, { product: { id: '' } }, { product: { id: null } }],
      0,
    ],
  ])('%s counts %i', (_label, lines, expected) => {
    expect(countLinesWithProduct(lines)).toBe(expected);
  });
});
