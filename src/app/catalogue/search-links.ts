import type { Product, Restaurant } from '../api';
import { DrinksRestaurantId } from '../shell/data/constants';
import { Paths } from '../shell/navigation/paths';

/** The search's query parameter: the term, so that a way back to the search finds it. */
export const TERM_PARAM = 'q';
/** What a screen opened by a result carries: the term, for its Return to the search. */
export const FROM_SEARCH_PARAM = 'search';

export interface Link {
  path: string;
  queryParams: Record<string, string | number>;
}

/** The search showing `term`, where the Return of a screen a result opened leads. */
export function searchLink(term: string): string {
  return `${Paths.search}?${TERM_PARAM}=${encodeURIComponent(term)}`;
}

/** A restaurant's menu on its first course. */
export function restaurantLink(restaurant: Restaurant, term: string): Link {
  return {
    path: Paths.menu,
    queryParams: {
      restaurantID: restaurant.id,
      restaurantName: restaurant.restaurantName ?? '',
      [FROM_SEARCH_PARAM]: term,
    },
  };
}

/**
 * A dish's menu on the dish's own course; a soft drink, which the service sells itself and
 * has no menu, the drinks list. Null for a dish without its restaurant.
 */
export function dishLink(dish: Product, term: string): Link | null {
  const restaurant = dish.restaurant;
  if (!restaurant) return null;
  if (restaurant.id === DrinksRestaurantId)
    return {
      path: Paths.menuDrink,
      queryParams: { restaurantId: DrinksRestaurantId, [FROM_SEARCH_PARAM]: term },
    };
  const link = restaurantLink(restaurant, term);
  if (dish.typeOfMealId) link.queryParams['course'] = dish.typeOfMealId;
  return link;
}
