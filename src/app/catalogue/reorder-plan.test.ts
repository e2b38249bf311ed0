/*
 * Runs reorderPlan on hand-made past orders and carts and compares the plan it returns. The
 * helpers build the input: past gives a line whose product still exists, gone a line whose product
 * is null, and inCart a line the cart already holds. They name a product after its id, so P7 in an
 * expected list is product 7. The table's cases go through short, which cuts a plan down to plain
 * values; the doneness, which short drops, is checked by a test of its own.
 */
import type { CartLine } from './menu/add-check';
import { reorderPlan, type PastLine, type ReorderPlan } from './reorder-plan';

/** A past line of product `id` of restaurant `restaurantId`, `stock` left now. */
function past(
  id: number,
  quanlity: number,
  restaurantId: number,
  stock: number,
  more: { cuisson?: string; available?: boolean } = {},
): PastLine {
  // An omitted cuisson stays undefined here, and the plan turns it into null; available defaults
  // to true, so only a withdrawn product has to say otherwise.
  const { available = true, cuisson } = more;
  return {
    productId: id,
    productName: `P${id}`,
    quanlity,
    cuisson,
    product: { id, productName: `P${id}`, price: 5, quantity: stock, available, restaurantId },
  };
}
/**
 * With product null, orderable returns null, and the name reported as missing can only come from
 * the line's own productName.
 */
const gone = (id: number, quanlity = 1): PastLine => ({
  productId: id,
  productName: `P${id}`,
  quanlity,
  product: null,
});
/**
 * The stock sits on the cart line's own product, apart from the one given to past, so a case can
 * make the two disagree: 1 in the cart against 10 in the past line.
 */
const inCart = (productId: number, quanlity: number, restaurantId: number, stock: number) => ({
  productId,
  quanlity,
  product: { id: productId, restaurantId, quantity: stock },
});

/** The plan in short: the units per product id, then the names left out and cut down. */
function short(plan: ReorderPlan) {
  // Items become pairs of id and units, one per line rather than per product, in the order of the
  // past lines.
  return {
    restaurantId: plan.restaurantId,
    replace: plan.replace,
    units: plan.items.map((item) => [item.product.id, item.units]),
    missing: plan.missing,
    fewer: plan.fewer,
  };
}

describe('reorderPlan', () => {
  // Each row holds a title, the past lines, the cart and the expected short plan. In the row on
  // shared stock, both lines ask for 2 out of 3: the first takes 2, which planned records, the
  // second finds 3 - 2 = 1 left, so it adds 1 and P7 goes into fewer. Where replace is true, the
  // cart's lines no longer count against the stock.
  it.each<[string, PastLine[], CartLine[], ReturnType<typeof short>]>([
    [
      'an empty cart takes every line in full',
      [past(7, 2, 2, 10), past(8, 1, 2, 5)],
      [],
      {
        restaurantId: 2,
        replace: false,
        units: [
          [7, 2],
          [8, 1],
        ],
        missing: [],
        fewer: [],
      },
    ],
    [
      'a cart of the same restaurant is kept, its units count against the stock',
      [past(7, 2, 2, 3)],
      [inCart(7, 2, 2, 3)],
      { restaurantId: 2, replace: false, units: [[7, 1]], missing: [], fewer: ['P7'] },
    ],
    [
      'a line already at its whole stock adds nothing',
      [past(7, 1, 2, 2), past(8, 1, 2, 5)],
      [inCart(7, 2, 2, 2)],
      { restaurantId: 2, replace: false, units: [[8, 1]], missing: ['P7'], fewer: [] },
    ],
    [
      "another restaurant's cart is to be replaced",
      [past(7, 2, 2, 2)],
      [inCart(20, 1, 3, 40)],
      { restaurantId: 2, replace: true, units: [[7, 2]], missing: [], fewer: [] },
    ],
    [
      'a cart that holds the restaurant beside another is kept',
      [past(7, 2, 2, 3)],
      [inCart(20, 1, 3, 40), inCart(7, 2, 2, 3)],
      { restaurantId: 2, replace: false, units: [[7, 1]], missing: [], fewer: ['P7'] },
    ],
    [
      'a cart of soft drinks alone is another restaurant for food',
      [past(7, 1, 2, 9)],
      [inCart(40, 1, 1, 120)],
      { restaurantId: 2, replace: true, units: [[7, 1]], missing: [], fewer: [] },
    ],
    [
      'soft drinks alone join any cart',
      [past(40, 3, 1, 120)],
      [inCart(20, 1, 3, 40)],
      { restaurantId: 1, replace: false, units: [[40, 3]], missing: [], fewer: [] },
    ],
    [
      "food and the service's drinks: the food's restaurant decides",
      [past(40, 2, 1, 120), past(7, 1, 2, 9)],
      [inCart(20, 1, 3, 40)],
      {
        restaurantId: 2,
        replace: true,
        units: [
          [40, 2],
          [7, 1],
        ],
        missing: [],
        fewer: [],
      },
    ],
    [
      'more ordered than left: what is left',
      [past(7, 3, 2, 2)],
      [],
      { restaurantId: 2, replace: false, units: [[7, 2]], missing: [], fewer: ['P7'] },
    ],
    [
      'deleted, withdrawn and sold-out products are named, in order',
      [gone(9), past(7, 1, 2, 4), past(8, 1, 2, 5, { available: false }), past(6, 2, 2, 0)],
      [],
      { restaurantId: 2, replace: false, units: [[7, 1]], missing: ['P9', 'P8', 'P6'], fewer: [] },
    ],
    [
      'nothing left of the order: no restaurant, nothing to replace',
      [gone(9), past(6, 1, 2, 0)],
      [inCart(20, 1, 3, 40)],
      { restaurantId: null, replace: false, units: [], missing: ['P9', 'P6'], fewer: [] },
    ],
    [
      'two lines of one product share its stock',
      [past(7, 2, 2, 3, { cuisson: 'Bleu' }), past(7, 2, 2, 3, { cuisson: 'Bien cuit' })],
      [],
      {
        restaurantId: 2,
        replace: false,
        units: [
          [7, 2],
          [7, 1],
        ],
        missing: [],
        fewer: ['P7'],
      },
    ],
    [
      "the stock of the cart's line is the fresher one",
      [past(7, 1, 2, 10)],
      [inCart(7, 1, 2, 1)],
      { restaurantId: 2, replace: false, units: [], missing: ['P7'], fewer: [] },
    ],
  ])('%s', (_, lines, cart, expected) => {
    expect(short(reorderPlan(lines, cart))).toEqual(expected);
  });

  it('carries the doneness of each line and names a product by its name of today', () => {
    const plan = reorderPlan(
      [
        past(7, 1, 2, 5, { cuisson: 'Saignante' }),
        past(8, 1, 2, 5),
        { ...gone(9), productName: 'Old name' },
      ],
      [],
    );
    // Product 8 was ordered without a cuisson and yields null; the deleted product adds no item,
    // hence two entries for three lines.
    expect(plan.items.map((item) => item.cuisson)).toEqual(['Saignante', null]);
    expect(plan.missing).toEqual(['Old name']);
  });
});
