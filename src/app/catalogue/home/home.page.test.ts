/*
 * Drives the home screen with scripted answers from the category service and checks what is drawn,
 * what is requested and where a tap navigates. `setup` renders the page and returns readers of the
 * current markup, along with the arrays in which the fakes record filters and navigations. Loading
 * is tied to `enter`, so a test calls it once for each load it wants, and the answers are used up
 * in that order.
 */
import { Observable, of, Subject, throwError } from 'rxjs';

import { Category, CategoryApi, Filter } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import { recordingNavigation, recordingToasts } from '../../shell/testing/test-fakes';
import { HomePage } from './home.page';

/**
 * The picture name follows the id unless given: id 2 gets "2.svg". Passing an empty string makes a
 * category without a picture, since a default applies only to undefined.
 */
const category = (id: number, categoryName: string, image = `${id}.svg`) =>
  new Category({ id, categoryName, image });
const PIZZAS = category(2, 'Pizzas');
const DRINKS = category(6, 'Boissons');

/**
 * Takes functions rather than observables, so each answer is made only when its request arrives.
 */
async function setup(answers: (() => Observable<Category[]>)[]) {
  const filters: Filter[] = [];
  const navigations: unknown[][] = [];
  const { fixture, el, enter } = await renderPage(HomePage, {
    providers: [
      {
        provide: CategoryApi,
        useValue: {
          // A call without an argument is recorded as `{}`, the same as an explicit empty filter.
          find: (filter: Filter = {}) => {
            filters.push(filter);
            // Requests beyond the scripted answers get an empty list.
            return (answers.shift() ?? (() => of([])))();
          },
        },
      },
      recordingToasts([]),
      recordingNavigation(navigations, (_kind, ...args) => args),
    ],
    translations: { en: { home: { title: 'What do you want', subTitle: 'to eat?' } } },
  });
  const names = () =>
    [...el.querySelectorAll('button.category .name')].map((n) => n.textContent?.trim());
  const placeholders = () => el.querySelectorAll('[data-testid="category-placeholder"]').length;
  const failureShown = () => el.querySelector('[data-testid="load-failed"]') !== null;
  return { fixture, el, enter, names, placeholders, failureShown, filters, navigations };
}

describe('HomePage', () => {
  // Puts the real `console.error` back after the tests that silence it.
  afterEach(() => vi.restoreAllMocks());

  it('shows nine placeholders until the first list, then the categories in order', async () => {
    const { el, enter, names, placeholders, filters } = await setup([() => of([PIZZAS, DRINKS])]);
    // Nothing has been requested yet: the placeholders are there before the first entry.
    expect(placeholders()).toBe(9);
    await enter();
    expect(filters).toEqual([{}]);
    expect(placeholders()).toBe(0);
    expect(names()).toEqual(['Pizzas', 'Boissons']);
    expect(el.querySelector('h1')?.textContent).toContain('to eat?');
  });

  it('shows an empty grid, without placeholders, for an empty list', async () => {
    const { enter, names, placeholders } = await setup([() => of([])]);
    await enter();
    expect(names()).toEqual([]);
    expect(placeholders()).toBe(0);
  });

  it('reloads on every entry and keeps what it shows when a load fails', async () => {
    // Keeps the expected failures out of the test output and records them for the check at the
    // end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { enter, names, placeholders, failureShown, filters } = await setup([
      () => throwError(() => 'Server error'),
      () => of([PIZZAS]),
      () => throwError(() => ({ statusCode: 500 })),
    ]);
    await enter();
    // Before any list, a failure gives way to words and a retry instead of placeholders.
    expect(placeholders()).toBe(0);
    expect(failureShown()).toBe(true);
    await enter();
    // This third load fails, yet "Pizzas" from the second must stay and the failure state must not
    // return, because a list is already there.
    await enter();
    expect(filters).toHaveLength(3);
    expect(names()).toEqual(['Pizzas']);
    expect(failureShown()).toBe(false);
    // One log entry for each failed load, with the error passed on as it came, whether a string or
    // an object.
    expect(errors.mock.calls).toEqual([
      ['error', 'Server error'],
      ['error', { statusCode: 500 }],
    ]);
  });

  it('tries again from the failure state, with placeholders while the answer is on its way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A subject gives no answer until `next` is called, which holds the page between the retry and
    // its result long enough to look at the placeholders.
    const answer = new Subject<Category[]>();
    const { fixture, el, enter, names, placeholders, failureShown } = await setup([
      () => throwError(() => 'Server error'),
      () => answer,
    ]);
    await enter();
    (el.querySelector('[data-testid="load-failed"] ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect([failureShown(), placeholders()]).toEqual([false, 9]);
    answer.next([PIZZAS]);
    await fixture.whenStable();
    expect(names()).toEqual(['Pizzas']);
  });

  // The first case gives id 6 an unrelated name and picture, so the drinks category has to be
  // recognised by its id. The last passes an empty picture name and expects no `imageFood`.
  it.each<[string, Category, unknown[]]>([
    [
      'the drinks category opens the drinks list of the service',
      category(6, 'Autre nom', 'autre.svg'),
      ['/main/cart/menu-drink', { queryParams: { restaurantId: 1 } }],
    ],
    [
      'another category opens its restaurants',
      PIZZAS,
      [
        '/main/home/choice',
        { queryParams: { categoryID: 2, imageFood: '2.svg', nameFood: 'Pizzas' } },
      ],
    ],
    [
      'a category without a picture sends no picture name',
      category(3, 'Crêpes', ''),
      ['/main/home/choice', { queryParams: { categoryID: 3, nameFood: 'Crêpes' } }],
    ],
  ])('%s', async (_, tapped, navigation) => {
    const { fixture, el, enter, navigations } = await setup([() => of([tapped])]);
    await enter();
    el.querySelector<HTMLButtonElement>('button.category')?.click();
    await fixture.whenStable();
    // Comparing the whole array also proves that a single tap navigates just once.
    expect(navigations).toEqual([navigation]);
  });
});
