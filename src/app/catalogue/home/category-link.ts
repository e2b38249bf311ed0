import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { CategoryApi } from '../../api/endpoints/category.api';
import type { Category } from '../../api/models/category';
import { DrinksCategoryId, DrinksRestaurantId } from '../../shell/data/constants';
import { isTab, Paths, TabRoots } from '../../shell/navigation/paths';
import { PaintedTapLink } from '../../shell/start-up/painted-taps';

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
 * The address of a tab or a home category tapped on the painted screen, known before home is
 * built: the categories are the painted screen's own early request.
 */
export function paintedTapLink(): PaintedTapLink {
  const categoryApi = inject(CategoryApi);
  const router = inject(Router);
  // Asked once, however often the customer taps while the app starts.
  let list: Promise<Category[]> | undefined;
  return async (tap) => {
    if (tap.kind === 'tab') return isTab(tap.value) ? TabRoots[tap.value] : null;
    if (tap.kind !== 'category') return null;
    list ??= firstValueFrom(categoryApi.find());
    const categories = await list;
    const category = categories.find((candidate) => String(candidate.id) === tap.value);
    if (!category) return null;
    const { path, queryParams } = categoryLink(category);
    return router.serializeUrl(router.createUrlTree([path], { queryParams }));
  };
}
