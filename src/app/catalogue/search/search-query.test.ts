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
    // Marks alone fold to nothing, which the server would match against every name.
    ['\u0301\u0301', null],
    [' \u0301 \u0308 ', null],
    // Accents typed apart do not count; a ligature counts as its two letters.
    ['e\u0301'.repeat(30), 'e\u0301'.repeat(30)],
    ['œ'.repeat(30), 'œ'.repeat(25)],
  ])('%j → %j', (text, term) => {
    expect(searchTerm(text)).toBe(term);
  });
});

describe('the search filters', () => {
  it('search names only, leave the drinks restaurant out of the restaurants and keep dishes in stock', () => {
    expect(restaurantSearch('bis')).toEqual({
      where: { restaurantName: { like: 'bis' }, id: { neq: 1 } },
      order: 'restaurantName ASC',
      limit: 20,
    });
    expect(dishSearch('pi')).toEqual({
      where: {
        and: [{ productName: { like: 'pi' } }, { quantity: { gt: 0 } }],
      },
      include: 'restaurant',
      order: 'productName ASC',
      limit: 30,
    });
  });
});
