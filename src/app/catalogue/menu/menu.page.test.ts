/*
 * Drives `MenuPage` through query parameters the tests push by hand, with fakes in place of the
 * product search and the restaurant read. `setup` renders the page and returns helpers that close
 * over shared arrays, so a test can read what the page asked for so far. Control runs from
 * `navigate` to the page's choice of course, from there to a recorded search that stays pending,
 * and back to the screen once the test answers it. A search must have been started by `navigate`
 * or `activeTab` before its entry in `searches` can be answered.
 */
import { ActivatedRoute, convertToParamMap, type Params } from '@angular/router';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProductApi, Product, RestaurantApi, type Filter } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import { recordingNavigation, recordingToasts } from '../../shell/testing/test-fakes';
import { CartAdder } from '../cart-adder';
import { MenuPage } from './menu.page';

/** Each product search stays open until the test answers it; the restaurant's hours come at once. */
async function setup(hours: { openTime?: string; closeTime?: string } = {}) {
  // Kept in the order of the requests: `searches[0]` is the first course asked for, `searches[1]`
  // the next one or a retry.
  const searches: { filter: Filter; answer: Subject<Product[]> }[] = [];
  // Holds the ids as the page passed them, which shows both how many reads there were and that the
  // route's text became a number.
  const restaurantReads: unknown[] = [];
  const toasts: string[] = [];
  // Starts without a restaurant, so no course is searched until a test calls `navigate`.
  const params = new BehaviorSubject(convertToParamMap({}));
  const navigations: string[] = [];
  const { fixture } = await renderPage(MenuPage, {
    providers: [
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      {
        provide: ProductApi,
        useValue: {
          // A new Subject for each call lets a test answer two searches in any order, or fail one
          // and answer the next.
          find: (filter: Filter) => {
            const answer = new Subject<Product[]>();
            searches.push({ filter, answer });
            return answer;
          },
        },
      },
      {
        provide: RestaurantApi,
        useValue: {
          // Records the id, then answers synchronously. The id is echoed because `readHours`
          // ignores an answer whose id is not the restaurant on screen.
          findById: (id: number) => (
            restaurantReads.push(id),
            of({ id, restaurantName: 'La Crêperie du Port', ...hours })
          ),
        },
      },
      recordingToasts(toasts),
      recordingNavigation(navigations),
    ],
    // The page provides its own adder; the fake takes its place there.
    own: {
      replace: [CartAdder],
      with: [{ provide: CartAdder, useValue: { isShowLoading: () => false } }],
    },
  });
  fixture.detectChanges();
  // `activeTab` is protected, so the cast goes through `unknown` to call it as the template would.
  const page = fixture.componentInstance as unknown as { activeTab(code: number): void };
  // Renders first, since a changed signal reaches the DOM only with change detection.
  const names = () => {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('h3')].map((h: Element) =>
      h.textContent?.trim(),
    );
  };
  const placeholders = () => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('[data-testid="product-placeholders"]') !== null;
  };
  // Builds a new map at each call, even for equal values, as a repeated navigation would.
  const navigate = (query: Params) => params.next(convertToParamMap(query));
  // Gives an empty string when there is no notice, and collapses the template's line breaks so
  // that a pattern can count on single spaces.
  const notice = () => {
    fixture.detectChanges();
    return (
      fixture.nativeElement.querySelector('[data-testid="closed-notice"]')?.textContent ?? ''
    ).replace(/\s+/g, ' ');
  };
  return {
    fixture,
    page,
    searches,
    toasts,
    names,
    placeholders,
    navigate,
    navigations,
    notice,
    restaurantReads,
  };
}

const product = (id: number, productName: string) =>
  new Product({ id, productName, description: '', image: '', price: 5, quantity: 3 });

describe('MenuPage', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps expected failures out of the test output, and lets a test check what was logged.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('opens the appetizers of the restaurant in the route, in stock only', async () => {
    const { searches, navigate, fixture } = await setup();
    expect(searches).toHaveLength(0);
    navigate({ restaurantID: '3', restaurantName: 'Pizzeria Bella Notte', categoryID: '2' });
    // `categoryID` 2 leaves no trace in the filter: the meal type 1 is the first course, taken
    // because the route names none.
    expect(searches.map((s) => s.filter)).toEqual([
      { where: { and: [{ restaurantId: 3 }, { typeOfMealId: 1 }, { quantity: { gt: 0 } }] } },
    ]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('h1').textContent).toContain('Pizzeria Bella Notte');
  });

  it('drops the answer of a tab that is no longer selected', async () => {
    const { page, searches, names, placeholders, navigate } = await setup();
    navigate({ restaurantID: '2', restaurantName: 'Le Petit Bistrot' });
    page.activeTab(2);
    expect(searches[1].filter.where).toEqual({
      and: [{ restaurantId: 2 }, { typeOfMealId: 2 }, { quantity: { gt: 0 } }],
    });

    // The first course answers after the second was chosen. Its products must not fill the list,
    // so the placeholders stay until `searches[1]` answers.
    searches[0].answer.next([product(6, 'Soupe')]);
    expect(placeholders()).toBe(true);
    searches[1].answer.next([product(8, 'Entrecôte frites'), product(9, 'Magret')]);
    expect(names()).toEqual(['Entrecôte frites', 'Magret']);
  });

  it('shows the empty mark for a course without products in stock', async () => {
    const { searches, navigate, fixture, names } = await setup();
    navigate({ restaurantID: '2' });
    // An empty list is an answer, unlike null, which stands for a course still loading.
    searches[0].answer.next([]);
    expect(names()).toEqual([]);
    expect(fixture.nativeElement.textContent).toContain('home.noFood');
  });

  it('shows the failure state and the error toast when the search fails, and tries again', async () => {
    const { searches, navigate, toasts, placeholders, page, fixture, names } = await setup();
    navigate({ restaurantID: '2' });
    searches[0].answer.error('Server error');
    expect(placeholders()).toBe(false);
    const retry = fixture.nativeElement.querySelector('[data-testid="load-failed"] ion-button');
    expect(toasts).toEqual(['danger message.Error']);
    // The retry asks for the same course again, which adds `searches[1]` and brings the
    // placeholders back.
    retry.click();
    expect(placeholders()).toBe(true);
    searches[1].answer.next([product(6, 'Soupe')]);
    expect(names()).toEqual(['Soupe']);
    expect(consoleError).toHaveBeenCalledWith('error', 'Server error');
    // A failed course does not stop the next one from loading.
    page.activeTab(3);
    // Three searches: the failed one, its retry, and course 3.
    expect(searches).toHaveLength(3);
  });

  it('opened cold, names the category in its back link; without a restaurant, goes back home', async () => {
    const { fixture, navigate, navigations, searches } = await setup();
    navigate({});
    expect(navigations).toEqual(['back /main/home']);
    expect(searches).toHaveLength(0);

    navigate({ restaurantID: '2', categoryID: '1', restaurantName: 'Le Petit Bistrot' });
    // Entering works out the back link again. With no search term and a category above 0, it
    // carries `categoryID=1`.
    fixture.componentInstance.ionViewWillEnter();
    const page = fixture.componentInstance as unknown as { hrefBack(): string };
    expect(page.hrefBack()).toBe('/main/home/choice?categoryID=1');
  });

  // Opened from the search, the menu showed the first course and led back to the choice.
  it.each<[string, Params, number, string]>([
    [
      "a dish's course and the search's term",
      { restaurantID: '2', course: '3', search: 'crème' },
      3,
      '/main/home/search?q=cr%C3%A8me',
    ],
    [
      'a course the menu lacks',
      { restaurantID: '2', course: '7', search: 'x' },
      1,
      '/main/home/search?q=x',
    ],
    ['no course', { restaurantID: '2', categoryID: '1' }, 1, '/main/home/choice?categoryID=1'],
  ])(
    'opened with %s: that course, and Return to where it came from',
    async (_case, query, course, back) => {
      const { fixture, navigate, searches } = await setup();
      navigate(query);
      fixture.componentInstance.ionViewWillEnter();
      // Compares the whole list, so it also proves that the first entry does not repeat the search
      // `navigate` has just started. Course 7 is not among the tabs and falls back to 1.
      expect(searches.map((s) => s.filter.where)).toEqual([
        { and: [{ restaurantId: 2 }, { typeOfMealId: course }, { quantity: { gt: 0 } }] },
      ]);
      const page = fixture.componentInstance as unknown as { hrefBack(): string };
      expect(page.hrefBack()).toBe(back);
    },
  );

  it('shows the wine notice only on the wines tab', async () => {
    const { page, navigate, fixture } = await setup();
    navigate({ restaurantID: '2' });
    const notice = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('.wine-warning') !== null;
    };
    // The menu opens on course 1; of the courses tried here, only 4 brings the notice.
    expect(notice()).toBe(false);
    page.activeTab(4);
    expect(notice()).toBe(true);
    page.activeTab(3);
    expect(notice()).toBe(false);
  });

  it('shown again, reloads the course it shows, once, whatever the route hands it anew', async () => {
    const { fixture, page, searches, navigate } = await setup();
    const query = { restaurantID: '2', restaurantName: 'Le Petit Bistrot', categoryID: '1' };
    navigate(query);
    fixture.componentInstance.ionViewWillEnter();
    page.activeTab(3);
    // One search from `navigate` and one from the tab: the first entry added none.
    expect(searches).toHaveLength(2);
    // A back navigation or a tab switch hands the screen its unchanged parameters, then enters it.
    navigate({ ...query });
    fixture.componentInstance.ionViewWillEnter();
    // Exactly one more search, for course 3. The repeated parameters name no course, so handling
    // them as new would have reopened course 1.
    expect(searches.slice(2).map((s) => s.filter.where)).toEqual([
      { and: [{ restaurantId: 2 }, { typeOfMealId: 3 }, { quantity: { gt: 0 } }] },
    ]);
  });

  it('a new restaurant in the route reopens its appetizers', async () => {
    const { page, searches, navigate } = await setup();
    navigate({ restaurantID: '2' });
    page.activeTab(4);
    // In-app navigation keeps the id a number.
    navigate({ restaurantID: 6 });
    // Course 4 was open for restaurant 2; the new route names no course, so restaurant 6 starts at
    // 1.
    expect(searches.at(-1)?.filter.where).toEqual({
      and: [{ restaurantId: 6 }, { typeOfMealId: 1 }, { quantity: { gt: 0 } }],
    });
  });

  describe("the restaurant's hours", () => {
    // The frozen date would otherwise leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // 15:00 in Paris, the restaurants' clocks, whatever zone the tests run in.
    it.each<[string, { openTime?: string; closeTime?: string }, boolean]>([
      ['closed: says when it opens', { openTime: '18:00', closeTime: '02:00' }, true],
      ['open: says nothing', { openTime: '11:00', closeTime: '23:00' }, false],
      ['without hours: says nothing', {}, false],
    ])('%s, read once per restaurant', async (_label, hours, shown) => {
      // Set before `setup`, because the page reads the clock as it is created. Only `Date` is
      // faked, so timers and promises keep running. At 15:00, hours of 18:00 to 02:00 are closed
      // and 11:00 to 23:00 are open.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T15:00:00+01:00') });
      const { navigate, notice, restaurantReads, page } = await setup(hours);
      navigate({ restaurantID: '4', restaurantName: 'La Crêperie du Port' });
      if (shown) expect(notice()).toMatch(/choice\.close · choice\.opensAt/);
      else expect(notice()).toBe('');
      page.activeTab(2);
      navigate({ restaurantID: '4', restaurantName: 'La Crêperie du Port' });
      // Neither the change of tab nor the repeated route reads the hours again.
      expect(restaurantReads).toEqual([4]);
    });
  });
});
