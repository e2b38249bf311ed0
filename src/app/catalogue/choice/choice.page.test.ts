/*
 * Renders ChoicePage with a faked route, category request, toasts and navigation, and reads the
 * result mostly from the DOM. A request stays open until the test answers it through its Subject,
 * which lets the cases look at the placeholders, fail a load or answer two requests out of order.
 * New query parameters go through the subject that feeds the page's route, as when a link changes
 * them under a shown page. Apart from the last case the real clock runs, and the two shared
 * restaurants are open and closed whatever the time.
 */
import { ActivatedRoute, convertToParamMap, ParamMap, Params } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { Category, CategoryApi, Filter, Restaurant } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import { recordingNavigation, recordingToasts } from '../../shell/testing/test-fakes';
import { ChoicePage } from './choice.page';

const EN = {
  home: { noFood: 'No item' },
  choice: { close: 'Closed' },
  button: { Choose: 'Choose' },
  message: { Error: 'Error!', restaurantClose: 'Restaurant closed!' },
};

const restaurant = (fields: Partial<Restaurant>) =>
  ({ description: '', image: '', ...fields }) as Restaurant;
/**
 * Has no hours at all, which the page takes as open at any moment.
 */
const ALWAYS_OPEN = restaurant({ id: 7, restaurantName: 'Chez Paul', description: 'Long text' });
/**
 * 'xx:00' is no time of day, and the page marks such a restaurant closed, which gives the tests a
 * closed one without touching the clock.
 */
const UNREADABLE_HOURS = restaurant({
  id: 8,
  restaurantName: 'Le Muet',
  openTime: 'xx:00',
  closeTime: '14:00',
  description: 'Other text',
});

interface Call {
  id: unknown;
  filter: Filter;
  answer: Subject<Category>;
}

async function setup(
  params: Params = { categoryID: '4', imageFood: 'asian.svg', nameFood: 'Asiatique' },
) {
  const calls: Call[] = [];
  const toasts: string[] = [];
  const navigations: unknown[][] = [];
  // A BehaviorSubject hands the current parameters to the page as it subscribes; later next calls
  // play the part of a link to another category.
  const query = new BehaviorSubject<ParamMap>(convertToParamMap(params));

  const { fixture, el } = await renderPage(ChoicePage, {
    providers: [
      { provide: ActivatedRoute, useValue: { queryParamMap: query.asObservable() } },
      {
        provide: CategoryApi,
        useValue: {
          // A new Subject per request keeps the answers apart, so an older request can be answered
          // after a newer one.
          findById: (id: unknown, filter: Filter): Observable<Category> => {
            const answer = new Subject<Category>();
            calls.push({ id, filter, answer });
            return answer;
          },
        },
      },
      recordingToasts(toasts),
      recordingNavigation(navigations, (kind, ...args) =>
        kind === 'back' ? ['back', ...args] : args,
      ),
    ],
    translations: { en: EN },
  });
  // Without a call it answers the latest request, looked up when answer runs and not when setup
  // did. The category in the answer is 4, Asiatique, whichever was asked for.
  const answer = async (restaurants: Restaurant[] | undefined, call = calls.at(-1)) => {
    call?.answer.next(new Category({ id: 4, categoryName: 'Asiatique', image: '', restaurants }));
    call?.answer.complete();
    await fixture.whenStable();
  };
  // The cast hides that find may return undefined; the case that looks for an absent restaurant
  // relies on it.
  const panel = (name: string) =>
    [...el.querySelectorAll<HTMLElement>('article[data-testid="restaurant"]')].find((card) =>
      card.textContent?.includes(name),
    ) as HTMLElement;
  return { fixture, el, calls, toasts, navigations, query, answer, panel };
}

afterEach(() => vi.useRealTimers());

describe('ChoicePage', () => {
  // Moments on the restaurants' clocks (Paris), whatever zone the tests run in.
  it.each<[string, string, boolean]>([
    ['before an overnight opening', '2026-03-10T17:59:00+01:00', true],
    ['after midnight of an overnight opening', '2026-03-11T01:30:00+01:00', false],
    ['after an overnight closing', '2026-03-11T02:01:00+01:00', true],
  ])('checkRestaurantClosed %s: closed %s', async (_label, moment, closed) => {
    const { fixture } = await setup();
    const overnight = restaurant({ id: 9, openTime: '18:00', closeTime: '02:00' });
    const page = fixture.componentInstance;
    // With hours of 18:00 to 02:00, 17:59 is a minute early, 01:30 still belongs to the evening
    // before, and 02:01 is past the closing minute.
    expect(page.checkRestaurantClosed(overnight, new Date(moment))).toBe(closed);
    // now is not public, hence the bracket access; setting it shows that the call without a moment
    // reads this signal and not the system clock.
    page['now'].set(new Date(moment));
    // Without a moment, the one the marks are drawn for.
    expect(page.checkRestaurantClosed(overnight)).toBe(closed);
    expect(page.checkRestaurantClosed(ALWAYS_OPEN)).toBe(false);
  });

  it("loads the category's restaurants and marks only the closed ones", async () => {
    const { el, calls, answer, panel } = await setup();
    expect(calls.map(({ id, filter }) => [id, filter])).toEqual([
      ['4', { include: { relation: 'restaurants' } }],
    ]);
    expect(el.querySelector('h1')?.textContent).toContain('Asiatique');
    expect(el.querySelectorAll('[data-testid="restaurant-placeholder"]')).toHaveLength(4);

    await answer([ALWAYS_OPEN, UNREADABLE_HOURS]);
    expect(el.querySelectorAll('[data-testid="restaurant-placeholder"]')).toHaveLength(0);
    expect(panel('Chez Paul').querySelector('[data-testid="closed-mark"]')).toBeNull();
    expect(panel('Le Muet').querySelector('[data-testid="closed-mark"]')?.textContent).toContain(
      'Closed',
    );
  });

  it('refuses a closed restaurant and opens the menu of an open one', async () => {
    const { answer, panel, toasts, navigations } = await setup();
    await answer([ALWAYS_OPEN, UNREADABLE_HOURS]);

    panel('Le Muet').querySelector<HTMLElement>('ion-button.choose')?.click();
    expect(toasts).toEqual(['warning Restaurant closed!']);
    expect(navigations).toEqual([]);

    panel('Chez Paul').querySelector<HTMLElement>('ion-button.choose')?.click();
    // The recorder keeps the kind just for 'back', so this entry starts at the path. categoryID is
    // the string from the link, restaurantID the number from the answer.
    expect(navigations).toEqual([
      [
        '/main/home/menu',
        { queryParams: { categoryID: '4', restaurantID: 7, restaurantName: 'Chez Paul' } },
      ],
    ]);
  });

  it.each<[string, Restaurant[] | undefined]>([
    ['an empty list', []],
    ['no embedded list', undefined],
  ])('shows "No item" for %s', async (_, restaurants) => {
    const { el, answer } = await setup();
    await answer(restaurants);
    expect(el.querySelector('[data-testid="no-restaurant"]')?.textContent).toContain('No item');
    expect(el.querySelector('ion-icon[name="happy-outline"]')).not.toBeNull();
  });

  it('logs, toasts and offers to try again when the list cannot be read', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, fixture, calls, toasts, answer, panel } = await setup();
    const failure = { statusCode: 500, message: 'boom' };
    calls[0].answer.error(failure);
    await fixture.whenStable();
    expect(errors).toHaveBeenCalledWith('error', failure);
    expect(toasts).toEqual(['danger Error!']);
    expect(el.querySelectorAll('[data-testid="restaurant-placeholder"]')).toHaveLength(0);

    el.querySelector<HTMLElement>('[data-testid="load-failed"] ion-button')?.click();
    await fixture.whenStable();
    expect(el.querySelectorAll('[data-testid="restaurant-placeholder"]')).toHaveLength(4);
    // The retry asks for the same category again, with no new parameters pushed.
    expect(calls.map((call) => call.id)).toEqual(['4', '4']);
    await answer([ALWAYS_OPEN]);
    expect(panel('Chez Paul')).toBeDefined();
  });

  it('takes the name and picture from the answer when the link carried only the category', async () => {
    const { el, answer } = await setup({ categoryID: '4' });
    await answer([ALWAYS_OPEN]);
    expect(el.querySelector('h1')?.textContent).toContain('Asiatique');
    expect(document.title).toBe('Asiatique – VORKO');
  });

  it('goes back to the kinds of food when opened without one', async () => {
    const { calls, navigations } = await setup({});
    expect(calls).toEqual([]);
    expect(navigations).toEqual([['back', '/main/home']]);
  });

  it('keeps the last list when a reload fails, and ignores parameters without a category', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, calls, query, answer, panel } = await setup();
    await answer([ALWAYS_OPEN]);

    // Carries a name but no category, so no second request may go out.
    query.next(convertToParamMap({ nameFood: 'Rien' }));
    await fixture.whenStable();
    expect(calls).toHaveLength(1);

    query.next(convertToParamMap({ categoryID: '5', nameFood: 'Burgers' }));
    // calls[1] is there straight after next, with no wait, so the page has to send its request in
    // the same turn. The failure must then leave the list of category 4 on screen.
    calls[1].answer.error('Server error');
    await fixture.whenStable();
    expect(panel('Chez Paul')).toBeDefined();
  });

  it('draws the answer for the latest category even when an older one arrives last', async () => {
    const { fixture, calls, query, answer, panel } = await setup();
    query.next(convertToParamMap({ categoryID: '5', nameFood: 'Burgers' }));
    await fixture.whenStable();
    // Answers category 5 first with Le Muet, then the outdated request for 4 with Chez Paul; the
    // late one must change nothing.
    await answer([UNREADABLE_HOURS], calls[1]);
    await answer([ALWAYS_OPEN], calls[0]);
    expect(panel('Le Muet')).toBeDefined();
    expect(panel('Chez Paul')).toBeUndefined();
  });

  it('opens and closes each description by itself', async () => {
    const { fixture, answer, panel } = await setup();
    await answer([ALWAYS_OPEN, UNREADABLE_HOURS]);
    const text = (name: string) =>
      panel(name).querySelector<HTMLButtonElement>('button.description')!;

    text('Chez Paul').click();
    await fixture.whenStable();
    expect(text('Chez Paul').classList).toContain('whole');
    expect(text('Chez Paul').getAttribute('aria-expanded')).toBe('true');
    expect(text('Le Muet').classList).not.toContain('whole');

    text('Chez Paul').click();
    await fixture.whenStable();
    expect(text('Chez Paul').classList).not.toContain('whole');
  });

  it('marks a restaurant closed once the closing minute has passed while shown', async () => {
    const { fixture, answer, panel } = await setup();
    await answer([
      restaurant({ id: 9, restaurantName: 'Le Soir', openTime: '19:00', closeTime: '23:30' }),
    ]);
    // Fake timers only from here: the test bed's own settling needs the real ones.
    vi.useFakeTimers({ now: new Date('2026-03-10T23:29:30+01:00') });
    const page = fixture.componentInstance;
    const mark = () => panel('Le Soir').querySelector('[data-testid="closed-mark"]');
    // Entered by hand once the fake timers are in place, so that the clock it starts is driven by
    // them.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(mark()).toBeNull();

    // 23:29:30 plus 89 s is 23:30:59, still inside the closing minute; one second more gives
    // 23:31:00 and the mark. A tick every 60 s counted from entry would fall at 23:30:30 and
    // 23:31:30 and miss that moment, so now has to be renewed at the turn of the minute.
    vi.advanceTimersByTime(89_000);
    fixture.detectChanges();
    expect(mark()).toBeNull();
    vi.advanceTimersByTime(1_000);
    fixture.detectChanges();
    expect(mark()).not.toBeNull();

    // Leaving stops the clock.
    page.ionViewWillLeave();
    // A page clock still running would have moved on during these two minutes, so an unchanged now
    // shows that it has stopped.
    const drawnFor = page['now']().getTime();
    vi.advanceTimersByTime(120_000);
    expect(page['now']().getTime()).toBe(drawnFor);
  });
});
