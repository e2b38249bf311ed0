/*
 * Runs a table of small carts through linesWithProduct and then filterCart, and compares the names
 * of the returned products with the expected list. The rows sit on both sides of the stock limit
 * and fix the order and the repetition of the result.
 */
import { describe, expect, it } from 'vitest';

import { Cart, linesWithProduct, Product } from '../../api';
import { filterCart } from './filter-cart';

const product = (id: number, quantity: number, productName = `P${id}`) =>
  new Product({ id, quantity, productName });
/**
 * `quanlity` is what the line asks for and the product's `quantity` what is left: line(5,
 * product(1, 4)) gives 5 > 4, so P1 is returned, while line(4, product(1, 4)) passes.
 */
const line = (quanlity: number, embedded?: Product | object) =>
  new Cart({ quanlity, product: embedded as Product });

describe('filterCart', () => {
  it.each<[string, Cart[], string[]]>([
    ['every line within its stock', [line(1, product(1, 5)), line(2, product(2, 2))], []],
    ['a quantity equal to the stock passes', [line(4, product(1, 4))], []],
    ['a quantity one below the stock passes', [line(3, product(1, 4))], []],
    ['a quantity one above the stock is named', [line(5, product(1, 4))], ['P1']],
    ['quantity 3 of a stock of 2', [line(3, product(1, 2))], ['P1']],
    ['stock 0 and quantity 1', [line(1, product(1, 0))], ['P1']],
    [
      'three offending lines, in cart order',
      [line(2, product(3, 1, 'C')), line(1, product(9, 9)), line(5, product(1, 0, 'A'))],
      ['C', 'A'],
    ],
    [
      'two lines of one product each within the stock, together above it',
      [line(2, product(1, 3)), line(2, product(1, 3))],
      [],
    ],
    [
      'a product listed once per offending line',
      [line(4, product(1, 3)), line(5, product(1, 3))],
      ['P1', 'P1'],
    ],
  ])('%s', (_label, lines, names) => {
    // An ordered array is compared, so a result without its duplicates would fail the last row.
    expect(filterCart(linesWithProduct(lines)).map((p) => p.productName)).toEqual(names);
  });
});
