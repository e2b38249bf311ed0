import { DOCUMENT, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { CategoryApi } from '../api/endpoints/category.api';
import type { Category } from '../api/models/category';
import { DrinksCategoryId, DrinksRestaurantId } from '../shell/data/constants';
import { isTab, Paths, TabRoots } from '../shell/navigation/paths';
import { PaintedTapLink } from '../shell/start-up/first-tap';
import { idParam } from './id-param';

/** The choice screen's one request; index.html asks for it too, before the app starts. */
export const CATEGORY_WITH_RESTAURANTS = { include: { relation: 'restaurants' } };

/** Where a category leads: the drinks list for the drinks category, its restaurants otherwise. */
export function categoryLink(category: Category): {
  path: string;
  queryParams: Record<string, string | number>;
} {
  if (category.id === DrinksCategoryId)
    return { path: Paths.menuDrink, queryParams: { restaurantId: DrinksRestaurantId } };
  // A category without a picture sends no picture name at all.
  const queryParams: Record<string, string | number> = {
    categoryID: category.id,
    nameFood: category.categoryName,
  };
  if (category.image) queryParams['imageFood'] = category.image;
  return { path: Paths.choice, queryParams };
}

/**
 * The address of a tab, a home category or a restaurant of the choice tapped on the painted
 * screen, known before the screen under the tap is built: the categories, or the address's
 * category with its restaurants, are the painted screen's own early request. A closed
 * restaurant is left for its screen, which says so.
 */
export function paintedTapLink(): PaintedTapLink {
  const categoryApi = inject(CategoryApi);
  const router = inject(Router);
  const location = inject(DOCUMENT).location;
  const address = (path: string, queryParams: Record<string, string | number>) =>
    router.serializeUrl(router.createUrlTree([path], { queryParams }));
  // Asked once, however often the customer taps while the app starts.
  let list: Promise<Category[]> | undefined;
  let withRestaurants: Promise<[Category, typeof import('./choice/opening-hours')]> | undefined;
  return async (tap) => {
    if (tap.kind === 'tab') return isTab(tap.value) ? TabRoots[tap.value] : null;
    if (tap.kind === 'category') {
      list ??= firstValueFrom(categoryApi.find());
      const categories = await list;
      const category = categories.find((candidate) => String(candidate.id) === tap.value);
      if (!category) return null;
      const { path, queryParams } = categoryLink(category);
      return address(path, queryParams);
    }
    const categoryID = idParam(new URLSearchParams(location.search).get('categoryID'));
    if (tap.kind !== 'restaurant' || categoryID === null) return null;
    // The hours' code comes with the choice screen's, fetched with the main script.
    withRestaurants ??= Promise.all([
      firstValueFrom(categoryApi.findById(categoryID, CATEGORY_WITH_RESTAURANTS)),
      import('./choice/opening-hours'),
    ]);
    const [category, { isRestaurantClosed }] = await withRestaurants;
    const restaurant = category.restaurants?.find((each) => String(each.id) === tap.value);
    if (!restaurant || isRestaurantClosed(restaurant.openTime, restaurant.closeTime, new Date()))
      return null;
    return address(Paths.menu, {
      categoryID,
      restaurantID: restaurant.id!,
      restaurantName: restaurant.restaurantName ?? '',
    });
  };
}
