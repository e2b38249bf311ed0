import type { Filter } from '../../api';
import { DrinksRestaurantId } from '../../shell/data/constants';
import { inStockFilter } from '../stock';
import { fold } from '../../../shared/fold';

/** The server's bound on a `like` pattern; a longer text is cut, never refused. */
export const MAX_SEARCH_LENGTH = 50;
export const MAX_RESTAURANTS = 20;
export const MAX_DISHES = 30;

/**
 * What is searched for: the text as typed, spaces tidied and cut to the bound; null for none.
 * The bound counts the text as the server compares it (`fold`): accents typed apart are not
 * counted, a ligature counts twice, and marks alone are no search at all.
 */
export function searchTerm(text: string): string | null {
  const letters = [...text.trim().replace(/\s+/g, ' ')];
  while (fold(letters.join('')).length > MAX_SEARCH_LENGTH) letters.pop();
  const term = letters.join('').trimEnd();
  return fold(term).trim() === '' ? null : term;
}

/** The service's own restaurant sells drinks beside every order; it has no menu to open. */
export function restaurantSearch(term: string): Filter {
  return {
    where: { restaurantName: { like: term }, id: { neq: DrinksRestaurantId } },
    order: 'restaurantName ASC',
    limit: MAX_RESTAURANTS,
  };
}

/**
 * Dishes as the menu lists them (in stock), with their restaurant, whose menu a dish opens;
 * the service's own soft drinks too, which open the drinks list.
 */
export function dishSearch(term: string): Filter {
  return {
    ...inStockFilter({ productName: { like: term } }),
    include: 'restaurant',
    order: 'productName ASC',
    limit: MAX_DISHES,
  };
}
