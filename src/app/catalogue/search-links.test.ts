/*
 * Checks the path and query parameters that restaurantLink and dishLink build for a search result,
 * and the address searchLink builds for returning to the search.
 */
import { Product, Restaurant } from '../api';
import { dishLink, restaurantLink, searchLink } from './search-links';

const bistrot = new Restaurant({ id: 2, restaurantName: 'Le Petit Bistrot' });
/**
 * The id 1 is what makes dishLink choose the drinks list; the name plays no part.
 */
const drinks = new Restaurant({ id: 1, restaurantName: 'VORKO' });
const dish = (fields: Partial<Product>) => new Product({ id: 9, productName: 'x', ...fields });

describe('where a search result leads', () => {
  it('a restaurant: its menu, carrying the term for the way back', () => {
    expect(restaurantLink(bistrot, 'bis')).toEqual({
      path: '/main/home/menu',
      queryParams: { restaurantID: 2, restaurantName: 'Le Petit Bistrot', search: 'bis' },
    });
  });

  // A typeOfMealId of 3 comes out as course 3. The last row has a restaurantId but no restaurant
  // object, and dishLink reads only the object, so the link is null.
  it.each<[string, Partial<Product>, ReturnType<typeof dishLink>]>([
    [
      'a dish: its menu on its own course',
      { restaurant: bistrot, restaurantId: 2, typeOfMealId: 3 },
      {
        path: '/main/home/menu',
        queryParams: {
          restaurantID: 2,
          restaurantName: 'Le Petit Bistrot',
          search: 'crè',
          course: 3,
        },
      },
    ],
    [
      'a soft drink: the drinks list',
      { restaurant: drinks, restaurantId: 1 },
      { path: '/main/cart/menu-drink', queryParams: { restaurantId: 1, search: 'crè' } },
    ],
    ['a dish whose restaurant did not come', { restaurantId: 2, typeOfMealId: 3 }, null],
  ])('%s', (_case, fields, link) => {
    expect(dishLink(dish(fields), 'crè')).toEqual(link);
  });

  it('the way back: the search with its term, encoded', () => {
    // Left unencoded, the & would end the q parameter after the first word.
    expect(searchLink('crème & co')).toBe('/main/home/search?q=cr%C3%A8me%20%26%20co');
  });
});
