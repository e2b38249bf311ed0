/*
 * Checks where a category leads and what address a tap on the painted first screen resolves to.
 * categoryLink is pure and called directly, while paintedTapLink is built on a fake CategoryApi
 * and then asked for one tap after another. The fakes answer or fail at once, so the tests can
 * compare whole addresses and count requests. Null stands for a tap that gets no address.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { Category, CategoryApi } from '../api';
import { DrinksCategoryId, DrinksRestaurantId } from '../shell/data/constants';
import { Paths } from '../shell/navigation/paths';
import { CATEGORY_WITH_RESTAURANTS, categoryLink, paintedTapLink } from './links';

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
    // inject() works only inside an injection context; the function it returns needs none and can
    // be awaited outside.
    const link = TestBed.runInInjectionContext(paintedTapLink);
    const at = Date.now();
    expect(await link({ kind: 'category', value: '2', at })).toBe(
      '/main/home/choice?categoryID=2&nameFood=Pizzas&imageFood=pizza.svg',
    );
    // No category has id 5, so the answer is null, taken from the list the first tap fetched.
    expect(await link({ kind: 'category', value: '5', at })).toBeNull();
    expect(await link({ kind: 'tab', value: 'contact', at })).toBe(Paths.contact);
    // Plain objects inherit a toString member, so a bare lookup in TabRoots would find something;
    // isTab has to turn the name down first.
    expect(await link({ kind: 'tab', value: 'toString', at })).toBeNull();
    expect(await link({ kind: 'product', value: '2', at })).toBeNull();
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
    // The rejection passes through to the caller instead of becoming null, which would read as an
    // unknown category.
    await expect(link({ kind: 'category', value: '2', at: Date.now() })).rejects.toThrow('down');
  });

  it.each([
    [
      'an open one: its menu, named, with the address category',
      '?categoryID=2&nameFood=Pizzas',
      '3',
      '/main/home/menu?categoryID=2&restaurantID=3&restaurantName=Bella%20Notte',
    ],
    ['a closed one: left for its screen, which says so', '?categoryID=2', '4', null],
    ['one not of the category', '?categoryID=2', '9', null],
    ['any, when the address names no category', '?nameFood=Pizzas', '3', null],
  ])('a painted restaurant: %s', async (_, search, id, expected) => {
    // A restaurant tap takes its categoryID from the document's address, so this must be set
    // before the link is asked.
    history.replaceState(null, '', '/main/home/choice' + search);
    const restaurants = [
      { id: 3, restaurantName: 'Bella Notte' },
      { id: 4, restaurantName: 'Shut', openTime: 'never', closeTime: 'never' },
    ];
    const findById = vi.fn(() => of({ ...pizzas, restaurants } as Category));
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: CategoryApi, useValue: { findById } }],
    });
    const link = TestBed.runInInjectionContext(paintedTapLink);
    expect(await link({ kind: 'restaurant', value: id, at: Date.now() })).toBe(expected);
    // Expects the number 2, since idParam converts the address text. Without a categoryID the
    // function returns before any request.
    if (expected) expect(findById).toHaveBeenCalledWith(2, CATEGORY_WITH_RESTAURANTS);
  });
});
