/*
 * Checks that the given conditions keep their order and the stock condition follows them, so that
 * even an empty list gives a filter asking for a quantity above zero.
 */
import { inStockFilter } from './stock';

describe('inStockFilter', () => {
  it.each<[string, Parameters<typeof inStockFilter>, object[]]>([
    [
      'a course of a restaurant',
      [{ restaurantId: 3 }, { typeOfMealId: 1 }],
      [{ restaurantId: 3 }, { typeOfMealId: 1 }],
    ],
    ['every product of a restaurant', [{ restaurantId: 1 }], [{ restaurantId: 1 }]],
    ['no condition but the stock', [], []],
  ])('%s, the stock condition last', (_label, conditions, before) => {
    expect(inStockFilter(...conditions)).toEqual({
      where: { and: [...before, { quantity: { gt: 0 } }] },
    });
  });
});
