/*
 * Checks the two pure functions that total a cart and pick the restaurant it is named after, with
 * no Angular set-up. Cases build their lines with the helpers below and compare one returned
 * number, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { caculatePrice, cartRestaurantId, type CartLine } from './cart-lines';

/** Line `id` of `quanlity` units of product `productId`, priced `price`, from `restaurantId`. */
function line(id: number, quanlity: number, price: number, restaurantId = 2): CartLine {
  return { id, quanlity, product: { id: 100 + id, price, quantity: 10, restaurantId } };
}
/**
 * With no product the price becomes NaN, and the line is left out of the total.
 */
const ofDeleted = (id: number, quanlity = 1): CartLine => ({ id, quanlity });

describe('caculatePrice', () => {
  it.each<[string, CartLine[], number]>([
    ['an empty cart', [], 0],
    ['one line', [line(1, 3, 6.5)], 19.5],
    ['several lines', [line(1, 2, 11), line(2, 1, 13.5), line(3, 4, 2.5)], 45.5],
    ['a line brought down to 0, awaiting confirmation', [line(1, 0, 11), line(2, 1, 4)], 4],
    ['a line without product counts nothing', [line(1, 1, 4), ofDeleted(2, 3)], 4],
    [
      'a quantity that is not a number counts nothing',
      [{ ...line(1, 1, 4), quanlity: Number.NaN }, line(2, 1, 3)],
      3,
    ],
  ])('%s', (_case, lines, total) => {
    // Compared with a tolerance, since sums of decimal prices may carry rounding errors.
    expect(caculatePrice(lines)).toBeCloseTo(total, 10);
  });

  it('uses the price of the product, not the price the line was added at', () => {
    // 2 × 12 gives 24; the price at adding would give 20.
    const repriced = { ...line(1, 2, 12), unitCost: 10 } as CartLine;
    expect(caculatePrice([repriced])).toBe(24);
  });
});

describe('cartRestaurantId', () => {
  // Restaurant 1 plays the drinks restaurant, so these cases need DrinksRestaurantId to be 1.
  it.each<[string, CartLine[], number]>([
    ['food of restaurant 2', [line(1, 1, 5, 2)], 2],
    ['soft drinks first, then food of restaurant 3', [line(1, 1, 2, 1), line(2, 1, 9, 3)], 3],
    ['food, then soft drinks', [line(1, 1, 9, 4), line(2, 1, 2, 1)], 4],
    ['soft drinks alone: the service itself', [line(1, 1, 2, 1), line(2, 2, 3, 1)], 1],
    // The first line of food decides, should two restaurants ever share a cart.
    ['food of two restaurants', [line(1, 1, 5, 5), line(2, 1, 5, 2)], 5],
    [
      'a product without restaurant is passed over',
      [{ id: 1, quanlity: 1, product: { id: 9 } }, line(2, 1, 5, 6)],
      6,
    ],
    ['an empty cart', [], 1],
  ])('%s', (_case, lines, restaurantId) => {
    expect(cartRestaurantId(lines)).toBe(restaurantId);
  });
});
