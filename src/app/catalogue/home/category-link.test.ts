/*
 * Checks where a category leads, first as a path with query parameters, then as the full address
 * given for a tap on the painted screen. The second part builds the link function once and calls
 * it with several taps, because the categories it fetches are kept between calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { Category, CategoryApi } from '../../api';
import { DrinksCategoryId, DrinksRestaurantId } from '../../shell/data/constants';
import { Paths } from '../../shell/navigation/paths';
import { categoryLink, paintedTapLink } from './category-link';

const pizzas = { id: 2, categoryName: 'Pizzas', image: 'pizza.svg' } as Category;

describe('where a category leads', () => {
  it.each([
    [
      'its restaurants, with name and picture',
      pizzas,
      { categoryID: 2, nameFood: 'Pizzas', imageFood: 'pizza.svg' },
      Paths.choice,
    ],
    [
      'no picture name without a picture',
      { id: 3, categoryName: 'Crêpes' },
      { categoryID: 3, nameFood: 'Crêpes' },
      Paths.choice,
    ],
    [
      'the drinks list for the drinks',
      { id: DrinksCategoryId, categoryName: 'Drinks' },
      { restaurantId: DrinksRestaurantId },
      Paths.menuDrink,
    ],
  ])('%s', (_, category, queryParams, path) => {
    expect(categoryLink(category as Category)).toEqual({ path, queryParams });
  });

  it('gives a painted tap its address, asking for the categories once', async () => {
    const find = vi.fn(() => of([pizzas]));
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: CategoryApi, useValue: { find } }],
    });
    // `paintedTapLink` calls `inject`, which needs an injection context; the function it returns
    // can be called outside one.
    const link = TestBed.runInInjectionContext(paintedTapLink);
    const at = Date.now();
    expect(await link({ kind: 'category', value: '2', at })).toBe(
      '/main/home/choice?categoryID=2&nameFood=Pizzas&imageFood=pizza.svg',
    );
    expect(await link({ kind: 'category', value: '5', at })).toBeNull();
    expect(await link({ kind: 'tab', value: 'contact', at })).toBe(Paths.contact);
    // An inherited property name must not pass for a tab: looked up on a plain object, "toString"
    // would find a function instead of nothing.
    expect(await link({ kind: 'tab', value: 'toString', at })).toBeNull();
    // The value matches the id of a listed category, so the null comes from the kind of tap alone.
    expect(await link({ kind: 'restaurant', value: '2', at })).toBeNull();
    // Two category taps, one found and one not, share a single request.
    expect(find).toHaveBeenCalledOnce();
  });

  it('leaves a category tap to home when the categories cannot be had', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CategoryApi, useValue: { find: () => throwError(() => new Error('down')) } },
      ],
    });
    const link = TestBed.runInInjectionContext(paintedTapLink);
    // The failed request rejects the link itself, which keeps it distinct from the null given for
    // an unknown category.
    await expect(link({ kind: 'category', value: '2', at: Date.now() })).rejects.toThrow('down');
  });
});
