/*
 * Renders MenuDrinkPage on fake product and restaurant endpoints and checks what each query leads
 * to: the tabs, title, back link, products and searches sent. Every test goes through setup, which
 * records searches and toasts and hands back a view function that reads the rendered page afresh.
 * The route's query is a subject, so a test can deliver it again, and product answers can be held
 * back to arrive in a chosen order.
 */
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Product, ProductApi, Restaurant, RestaurantApi, type Filter, type Id } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import { HeaderStub, recordingNavigation, recordingToasts } from '../../shell/testing/test-fakes';
import { CartAdder } from '../cart-adder';
import { MenuDrinkPage } from './menu-drink.page';

/**
 * Restaurants missing here are named R and their id, such as R7.
 */
const NAMES: Record<string, string> = { '1': 'VORKO', '2': 'Le Petit Bistrot' };

/** With `holdProducts`, each product search waits in `held` until the test answers it. */
async function setup(query: Params, { failRestaurant = false, holdProducts = false } = {}) {
  const searches: Filter[] = [];
  const held: Subject<Product[]>[] = [];
  const toasts: string[] = [];
  // A BehaviorSubject gives its current value on subscription, so the page gets the query as soon
  // as ngOnInit subscribes.
  const params = new BehaviorSubject(convertToParamMap(query));
  const { fixture } = await renderPage(MenuDrinkPage, {
    providers: [
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      {
        provide: ProductApi,
        useValue: {
          find: (filter: Filter) => {
            searches.push(filter);
            // Reads the restaurant from the first condition, so the page must keep restaurantId at
            // the head of its filter.
            const id = (filter.where as { and: { restaurantId?: number }[] }).and[0].restaurantId;
            if (holdProducts) {
              // One subject per search, in the order sent: held[0] answers the first search,
              // held[1] the second.
              held.push(new Subject<Product[]>());
              return held.at(-1);
            }
            // The restaurant id is worked into the product, so restaurant 2 yields id 102 and
            // "drink of 2", which shows whose products are on screen.
            return of([
              new Product({ id: 100 + Number(id), productName: `drink of ${id}`, quantity: 4 }),
            ]);
          },
        },
      },
      {
        provide: RestaurantApi,
        useValue: {
          findById: (id: Id) =>
            failRestaurant
              ? throwError(() => 'Server error')
              : of(
                  new Restaurant({ id: Number(id), restaurantName: NAMES[String(id)] ?? `R${id}` }),
                ),
        },
      },
      recordingToasts(toasts),
      recordingNavigation([]),
    ],
    // The page provides its own adder; the fake takes its place there.
    own: {
      replace: [CartAdder],
      with: [{ provide: CartAdder, useValue: { isShowLoading: () => false } }],
    },
  });
  const view = () => {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The back link is an input of the header stub, not text on the page, so it is read from the
    // component instance.
    const header = fixture.debugElement.query((d) => d.componentInstance instanceof HeaderStub)
      .componentInstance as HeaderStub;
    return {
      title: root.querySelector('h1')?.textContent?.trim(),
      tabs: [...root.querySelectorAll('[role="tab"]')].map((b) => b.textContent?.trim()),
      backToCart: root.textContent?.includes('menu.returnPayment'),
      hrefBack: header.hrefBack(),
      products: [...root.querySelectorAll('h3')].map((h) => h.textContent?.trim()),
      wineNotice: root.querySelector('.wine-warning') !== null,
    };
  };
  // activeTabWine is protected; the cast lets the tests switch tabs without going through the tab
  // component.
  const page = fixture.componentInstance as unknown as { activeTabWine(kind: number): void };
  return { view, page, searches, toasts, held, fixture, params };
}

describe('MenuDrinkPage', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  // The id comes as text and as a number, and both must end as the number 2 in the search.
  it.each<Params>([{ restaurantId: '2' }, { restaurantId: 2 }])(
    'from a cart of another restaurant (%o): both tabs, its wines, "Back to cart"',
    async (query) => {
      const { view, searches } = await setup(query);
      expect(view()).toEqual({
        title: 'Le Petit Bistrot',
        tabs: ['menu.wines', 'menu.softDrink'],
        backToCart: true,
        hrefBack: '/main/cart',
        products: ['drink of 2'],
        wineNotice: true,
      });
      // Comparing the whole array also proves that opening the page sends a single search.
      expect(searches).toEqual([
        { where: { and: [{ restaurantId: 2 }, { typeOfMealId: 4 }, { quantity: { gt: 0 } }] } },
      ]);
    },
  );

  it("switching to soft drinks shows the service's own drinks under its name", async () => {
    const { view, page, searches } = await setup({ restaurantId: '2' });
    view();
    page.activeTabWine(1);
    expect(view()).toMatchObject({ title: 'VORKO', products: ['drink of 1'], wineNotice: false });
    // No typeOfMealId here: soft drinks are picked by restaurant and stock alone.
    expect(searches.at(-1)).toEqual({
      where: { and: [{ restaurantId: 1 }, { quantity: { gt: 0 } }] },
    });
  });

  // Each of these ends on the soft drinks: 1 and '1' are the service's own restaurant, while a
  // missing id and 'abc' both become null in idParam.
  it.each<[string, Params]>([
    ['the home screen entry', { restaurantId: 1 }],
    ['restaurant 1 after a reload', { restaurantId: '1' }],
    ['no restaurant', {}],
    ['an id that is not a number', { restaurantId: 'abc' }],
  ])('%s: the soft drinks alone, titled VORKO, back to /main', async (_case, query) => {
    const { view, searches } = await setup(query);
    expect(view()).toEqual({
      title: 'VORKO',
      tabs: ['menu.softDrink'],
      backToCart: false,
      hrefBack: '/main',
      products: ['drink of 1'],
      wineNotice: false,
    });
    expect(searches).toHaveLength(1);
  });

  it('shown again, reloads the tab it shows, once, whatever the route hands it anew', async () => {
    const { view, page, searches, fixture, params } = await setup({ restaurantId: '2' });
    view();
    fixture.componentInstance.ionViewWillEnter();
    page.activeTabWine(1);
    // One search from opening and one from the tab switch; the first ionViewWillEnter adds none.
    expect(searches).toHaveLength(2);
    params.next(convertToParamMap({ restaurantId: '2' }));
    fixture.componentInstance.ionViewWillEnter();
    // The repeated query must not start a search, or it would also put the page back on the wines.
    // The third search comes from entering again and is for the soft drinks still selected.
    expect(searches.slice(2)).toEqual([
      { where: { and: [{ restaurantId: 1 }, { quantity: { gt: 0 } }] } },
    ]);
    expect(view()).toMatchObject({ title: 'VORKO', tabs: ['menu.wines', 'menu.softDrink'] });
  });

  it('drops the answer of a tab that is no longer selected', async () => {
    const { view, page, held } = await setup({ restaurantId: '2' }, { holdProducts: true });
    view();
    page.activeTabWine(1);
    // The soft drinks answer first and the wines late. Each subject has to complete as well,
    // because forkJoin emits only once all its sources have completed.
    held[1].next([new Product({ id: 41, productName: 'Limonade', quantity: 5 })]);
    held[1].complete();
    held[0].next([new Product({ id: 13, productName: 'Chablis', quantity: 5 })]);
    held[0].complete();
    // The title matters as much as the products: a late wine answer that still ran would set the
    // restaurant back to Le Petit Bistrot.
    expect(view()).toMatchObject({ title: 'VORKO', products: ['Limonade'], wineNotice: false });
  });

  it('a failed restaurant read keeps the placeholders and shows the error toast', async () => {
    const { view, toasts } = await setup({ restaurantId: '2' }, { failRestaurant: true });
    // The products were found, yet none show, since forkJoin fails as a whole when one source
    // does.
    expect(view().products).toEqual([]);
    expect(toasts).toEqual(['danger message.Error']);
    expect(consoleError).toHaveBeenCalledWith('error', 'Server error');
  });
});
