/*
 * Runs the two add rules over small hand-made carts and compares the answers. The menu rule looks
 * at the restaurants in the cart first and then at the stock of the product's line, while the
 * drinks rule looks at the stock alone. The cases therefore vary ids, amounts and stock, and leave
 * out the embedded product where it counts as deleted.
 */
import { describe, expect, it } from 'vitest';

import {
  CheckResult,
  checking,
  checkingDrink,
  type CartLine,
  type CheckedProduct,
} from './add-check';

const { CANADD, REDUNTDANT, DIFFERRESTAURANT } = CheckResult;

/** Product 7 of restaurant 2, three left in stock. */
const steak: CheckedProduct = { id: 7, restaurantId: 2, quantity: 3 };

/**
 * `line(7, 2, 2, 3)` is two of product 7 from restaurant 2, with three in stock, so a third still
 * fits: 2 + 1 is not above 3.
 */
function line(productId: number, quanlity: number, restaurantId: number, stock: number): CartLine {
  return { productId, quanlity, product: { id: productId, restaurantId, quantity: stock } };
}
/**
 * The line keeps its id and amount but has no `product`, so it can match by id yet not by
 * restaurant.
 */
const deleted = (productId: number, quanlity = 1): CartLine => ({ productId, quanlity });
const cola = line(40, 1, 1, 120);

describe('checking (menu)', () => {
  it.each<[string, CartLine[], CheckedProduct, CheckResult]>([
    ['an empty cart', [], steak, CANADD],
    ['another product of the same restaurant', [line(8, 4, 2, 10)], steak, CANADD],
    ['the same product with room for one more', [line(7, 2, 2, 3)], steak, CANADD],
    [
      'the same product at its whole stock',
      [line(7, 2, 2, 2)],
      { ...steak, quantity: 2 },
      REDUNTDANT,
    ],
    // The line's embedded stock is the fresh one, even when the listed product says more.
    ['the same product, stock fallen since the list', [line(7, 2, 2, 2)], steak, REDUNTDANT],
    ['only another restaurant', [line(20, 1, 3, 40)], steak, DIFFERRESTAURANT],
    ['only soft drinks of the service', [cola], steak, DIFFERRESTAURANT],
    ['only deleted products', [deleted(7), deleted(9)], steak, DIFFERRESTAURANT],
    ['the restaurant beside a deleted line', [deleted(99), line(8, 1, 2, 10)], steak, CANADD],
    // The first line of the product decides, as the server grows the first one.
    [
      'two lines of the product, the first full',
      [line(7, 3, 2, 3), line(7, 1, 2, 3)],
      steak,
      REDUNTDANT,
    ],
  ])('%s', (_case, lines, product, expected) => {
    expect(checking(lines, product)).toBe(expected);
  });

  // Product 8 is needed to satisfy the restaurant check, which the deleted line cannot do. The
  // stock then comes from the listed product: 3 + 1 is above 3, but not above 4.
  it('falls back to the listed stock when the matching line lost its product', () => {
    const lines = [line(8, 1, 2, 10), deleted(7, 3)];
    expect(checking(lines, steak)).toBe(REDUNTDANT);
    expect(checking(lines, { ...steak, quantity: 4 })).toBe(CANADD);
  });
});

describe('checkingDrink (drinks list)', () => {
  const lemonade: CheckedProduct = { id: 41, restaurantId: 1, quantity: 2 };

  // The deleted line holds 5 of a drink with a stock of 2, yet the answer is CANADD, because lines
  // without a product are dropped before the match is looked for.
  it.each<[string, CartLine[], CheckedProduct, CheckResult]>([
    ['an empty cart', [], lemonade, CANADD],
    ['a cart of another restaurant', [line(7, 2, 2, 3)], lemonade, CANADD],
    ['only deleted products', [deleted(41, 5)], lemonade, CANADD],
    ['the drink with room for one more', [line(41, 1, 1, 2)], lemonade, CANADD],
    ['the drink at its whole stock', [line(41, 2, 1, 2)], lemonade, REDUNTDANT],
    [
      'a wine of the cart restaurant at its stock',
      [line(13, 1, 2, 1)],
      { id: 13, restaurantId: 2, quantity: 1 },
      REDUNTDANT,
    ],
  ])('%s', (_case, lines, product, expected) => {
    expect(checkingDrink(lines, product)).toBe(expected);
  });

  // None of these carts holds a product of restaurant 4, so the menu rule would answer
  // DIFFERRESTAURANT for each of them.
  it('never answers DIFFERRESTAURANT', () => {
    for (const cart of [[line(20, 1, 3, 40)], [deleted(1)], [cola]]) {
      expect(checkingDrink(cart, { id: 50, restaurantId: 4, quantity: 9 })).not.toBe(
        DIFFERRESTAURANT,
      );
    }
  });
});
