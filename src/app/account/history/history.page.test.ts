/*
 * Renders HistoryPage against fakes and checks what a customer sees for each outcome of loading
 * orders. setUp takes a queue of answers, one per request, and hands back readers of the drawn
 * page plus arrays recording requests, overlay steps, navigation and reorders. A test usually
 * calls enter to start a load, then compares the rows, the empty text or the failure state.
 * Answers given as a Subject stay open until the test emits, which lets it look at the page while
 * a load is still pending.
 */
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { Order, OrderApi, type Filter } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import {
  recordingNavigation,
  recordingOverlay,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { OrderAgain } from '../../catalogue/order-again';
import { HistoryPage } from './history.page';

const EN = {
  history: { title: 'PURCHASE HISTORY', noOrder: 'No order', orderAgain: 'Order again' },
};
const FR = { history: { title: 'HISTORIQUE DES ACHATS', noOrder: 'Aucune commande' } };
/**
 * Written out again rather than taken from the page, so a change to the page's query fails the
 * first test.
 */
const WITH_LINES = {
  include: { relation: 'detailOrders', scope: { include: { relation: 'product' } } },
  order: 'id DESC',
};

// Built in local time, so the expected date holds in any time zone the tests run in.
const LATE_EVENING = new Date(2026, 0, 31, 23, 30).toISOString();

/**
 * The members are spread last and so override the defaults. The id goes into the restaurant name,
 * which lets a test tell from a row's title which order it came from.
 */
const order = (id: number, members: Record<string, unknown> = {}) =>
  new Order({
    id,
    updatedAt: LATE_EVENING,
    restaurantInfor: { restaurantName: `Restaurant ${id}` },
    totalPrice: 12.5,
    detailOrders: [],
    ...members,
  });

/**
 * The answers are used up in order, one per request; once the queue is empty, further requests get
 * an empty list. The returned user is the object the session fake was built from, so a test
 * switches customer by assigning its userId between two entries.
 */
async function setUp(answers: (() => Observable<Order[]>)[]) {
  const log: string[] = [];
  const filters: Filter[] = [];
  const user: TestSession = { userId: 7, user: null };
  const reordered: unknown[] = [];
  const navigated: string[] = [];
  // The page reads isShowLoading while its fields are initialised, so the fake must have it even
  // where no test reorders.
  const adder = {
    isShowLoading: () => false,
    orderAgain: (lines: unknown) => void reordered.push(lines),
  };
  const { fixture, el, translate, settle, enter } = await renderPage(HistoryPage, {
    providers: [
      recordingNavigation(navigated, (_kind, url) => String(url)),
      recordingOverlay(log),
      recordingToasts([]),
      {
        provide: OrderApi,
        useValue: {
          // With defer, the log entry, the filter and the next answer are taken on subscription,
          // not when find is called, so the log shows requests that really started.
          find: (filter: Filter) =>
            defer(() => {
              log.push('find');
              filters.push(filter);
              return (answers.shift() ?? (() => of([])))();
            }),
        },
      },
      sessionOf(user),
    ],
    // The page provides its own adder; the fake takes its place there.
    own: { replace: [OrderAgain], with: [{ provide: OrderAgain, useValue: adder }] },
    translations: { en: EN, fr: FR },
  });
  // A missing element and an element without text both read as an empty string, and runs of white
  // space collapse, so the template's line breaks do not matter.
  const text = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const rows = () =>
    [...el.querySelectorAll('[data-testid="history-order"]')].map((row) => ({
      date: text(row.querySelector('.date')),
      title: text(row.querySelector('.restaurant')),
      lines: [...row.querySelectorAll('.lines li')].map(text),
      total: text(row.querySelector('.total')),
    }));
  const states = () => [...el.querySelectorAll('[data-testid="history-state"]')].map(text);
  const links = () => [...el.querySelectorAll<HTMLAnchorElement>('a[data-testid="history-open"]')];
  const againButtons = () => [...el.querySelectorAll<HTMLElement>('ion-button.again')];
  const empty = () => text(el.querySelector('[data-testid="history-empty"]'));
  const failureShown = () => el.querySelector('[data-testid="load-failed"]') !== null;
  return {
    fixture,
    el,
    log,
    filters,
    user,
    settle,
    enter,
    rows,
    empty,
    failureShown,
    translate,
    againButtons,
    reordered,
    states,
    links,
    navigated,
  };
}

describe('HistoryPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks for the customer's orders with their lines and shows each row in list order", async () => {
    const { enter, rows, filters, log, empty } = await setUp([
      () =>
        of([
          order(2, {
            totalPrice: 12,
            detailOrders: [
              { productName: 'Pizza Regina', quanlity: 3 },
              { productName: 'Tiramisu', quanlity: 1 },
            ],
          }),
          order(1, { restaurantInfor: null, totalPrice: 9.95 }),
        ]),
    ]);
    await enter();
    expect(filters).toEqual([{ ...WITH_LINES, where: { accountId: 7 } }]);
    // The request runs inside the overlay: it is up before the request starts and gone once the
    // answer has ended.
    expect(log).toEqual(['loading', 'find', 'dismiss']);
    expect(rows()).toEqual([
      {
        date: 'Jan 31, 2026 23:30',
        title: 'Restaurant 2',
        lines: ['Pizza Regina x 3', 'Tiramisu'],
        total: '€12.00',
      },
      { date: 'Jan 31, 2026 23:30', title: '', lines: [], total: '€9.95' },
    ]);
    expect(empty()).toBe('');
  });

  it("shows each order's state, and a row opens its order's screen", async () => {
    const { enter, states, links, navigated, translate, settle } = await setUp([
      () => of([order(3, { state: 2 }), order(2, { state: 4 }), order(1, { isCancel: true })]),
    ]);
    // The shared texts hold no order states, so this test adds the keys its three orders need.
    // Order 1 is cancelled and shows that instead of a state.
    translate.setTranslation('en', {
      ...EN,
      order: { state2: 'Being prepared', state4: 'Delivered', cancelled: 'Cancelled' },
    });
    await settle();
    await enter();
    expect(states()).toEqual(['Being prepared', 'Delivered', 'Cancelled']);
    expect(links().map((link) => link.getAttribute('href'))).toEqual([
      '/main/account/order/3',
      '/main/account/order/2',
      '/main/account/order/1',
    ]);
    // A scripted click carries no modifier key and counts as the main button, so the page
    // navigates itself instead of leaving the link to the browser.
    links()[1]!.click();
    expect(navigated).toEqual(['/main/account/order/2']);
  });

  it('follows the display language and hands an order\'s lines to "Order again"', async () => {
    const lines = [{ productId: 4, productName: 'Pizza Regina', quanlity: 2 }];
    const { enter, settle, rows, translate, againButtons, reordered } = await setUp([
      () => of([order(2, { detailOrders: lines }), order(1)]),
    ]);
    await enter();
    // An order without lines has nothing to order again.
    expect(againButtons()).toHaveLength(1);
    againButtons()[0]!.click();
    expect(reordered).toEqual([lines]);
    translate.use('fr');
    await settle();
    expect(rows().map((row) => row.date)).toEqual(['31 janv. 2026 23:30', '31 janv. 2026 23:30']);
  });

  it('shows "No order" only once an empty answer arrived', async () => {
    // The Subject holds the answer back; an immediate answer would leave no moment in which to see
    // that the empty text is still absent.
    const answer = new Subject<Order[]>();
    const { enter, settle, empty, rows } = await setUp([() => answer]);
    await enter();
    expect(empty()).toBe('');
    answer.next([]);
    answer.complete();
    await settle();
    expect(empty()).toBe('No order');
    expect(rows()).toEqual([]);
  });

  // Three entries meet a failure, a list and another failure. The last one sets the failure flag
  // again, but order 1 is still listed, so the failure state stays hidden.
  it('reloads on every entry; a failed load shows no toast and keeps the last list', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { enter, rows, empty, log, failureShown } = await setUp([
      () => throwError(() => 'Server error'),
      () => of([order(1)]),
      () => throwError(() => ({ statusCode: 500 })),
    ]);
    await enter();
    // A first load that failed says so and offers to try again: it does not claim there are none.
    expect(failureShown()).toBe(true);
    expect(empty()).toBe('');
    await enter();
    await enter();
    expect(rows().map((row) => row.title)).toEqual(['Restaurant 1']);
    expect(failureShown()).toBe(false);
    expect(log.filter((entry) => entry === 'find')).toHaveLength(3);
    expect(log.filter((entry) => entry === 'loading')).toHaveLength(3);
    // The overlay is taken down after the two failed loads as well as after the successful one.
    expect(log.filter((entry) => entry === 'dismiss')).toHaveLength(3);
    expect(errors.mock.calls).toEqual([
      ['error', 'Server error'],
      ['error', { statusCode: 500 }],
    ]);
  });

  it("never shows the previous customer's orders to the next one, even when the load fails", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { enter, rows, user, filters, failureShown } = await setUp([
      () => of([order(1)]),
      () => throwError(() => 'Server error'),
    ]);
    await enter();
    expect(rows()).toHaveLength(1);
    // The owner changes from 7 to 8, so the page empties the list before it asks. The failed load
    // then has no older orders to fall back on, and the failure state shows.
    user.userId = 8;
    await enter();
    expect(filters.at(-1)).toEqual({ ...WITH_LINES, where: { accountId: 8 } });
    expect(rows()).toEqual([]);
    expect(failureShown()).toBe(true);
  });

  it('drops an older answer that arrives after a newer entry', async () => {
    const slow = new Subject<Order[]>();
    const { enter, settle, rows } = await setUp([() => slow, () => of([order(2)])]);
    await enter();
    await enter();
    // The second entry has already unsubscribed from this Subject through switchMap, so the late
    // order 1 goes nowhere. If both loads stayed subscribed, it would replace order 2.
    slow.next([order(1)]);
    await settle();
    expect(rows().map((row) => row.title)).toEqual(['Restaurant 2']);
  });

  it('a pull reloads without the overlay and ends the refresher whatever the answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, settle, rows, log } = await setUp([
      () => of([order(3)]),
      () => throwError(() => 'Server error'),
    ]);
    // The cast reaches the protected reload, which does nothing until subscribed and completes
    // when its load ends.
    const page = fixture.componentInstance as unknown as { reload(): Observable<void> };
    const completed: string[] = [];
    const pull = async () => {
      page.reload().subscribe({ complete: () => void completed.push('complete') });
      await settle();
    };
    await pull();
    expect(rows().map((row) => row.title)).toEqual(['Restaurant 3']);
    await pull();
    expect(rows().map((row) => row.title)).toEqual(['Restaurant 3']);
    // The second pull fails, yet it completes too, because the page signals the end in finalize.
    // Without that the refresher would keep spinning.
    expect(completed).toEqual(['complete', 'complete']);
    expect(log).toEqual(['find', 'find']);
  });
});
