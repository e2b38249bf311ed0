import { describe, expect, it } from 'vitest';

import { dishSearch, restaurantSearch, searchTerm } from './search-query';

describe('searchTerm', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['  pizza ', 'pizza'],
    ['crème   brûlée', 'crème brûlée'],
    ['100%_off', '100%_off'],
    // Cut to the server's bound, and no trailing space left by the cut.
    ['a'.repeat(49) + ' b', 'a'.repeat(49)],
    ['x'.repeat(80), 'x'.repeat(50)],
  ])('%j → %j', (text, term) => {
    expect(searchTerm(text)).toBe(term);
  });
});

describe('the search filters', () => {
  it('search names only, leave the drinks restaurant out and keep dishes in stock', () => {
    expect(restaurantSearch('bis')).toEqual({
      where: { restaurantName: { like: 'bis' }, id: { neq: 1 } },
      order: 'restaurantName ASC',
      limit: 20,
    });
    expect(dishSearch('pi')).toEqual({
      where: {
        and: [
          { productName: { like: 'pi' } },
          { restaurantId: { neq: 1 } },
          { quantity: { gt: 0 } },
        ],
      },
      include: 'restaurant',
      order: 'productName ASC',
      limit: 30,
    });
  });
});
