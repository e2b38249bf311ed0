/*
 * Drives the order screen through its rendered page, with the order API, the route, the toasts and
 * the phone notices replaced by fakes. Each test calls setUp with the answers its reads should
 * give, enters the page, then pushes changes through a Subject and looks at the resulting DOM. The
 * fakes write down what the page asks of them, so a test can also prove that something was not
 * requested. A change needs a settle before its effect can be read from the page.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { Order, OrderApi } from '../../api';
import { renderPage } from '../../shell/testing/render-page';
import { recordingToasts } from '../../shell/testing/test-fakes';
import { ORDER_NOTICES } from './order-notices';
import { OrderPage } from './order.page';

const EN = {
  order: {
    number: 'Order #{{number}}',
    state1: 'Received',
    state2: 'Being prepared',
    state3: 'On its way',
    state4: 'Delivered',
    cancelled: 'Cancelled',
    announce: 'Order #{{number}}: {{state}}',
    notFound: 'This order cannot be shown.',
  },
  payment: { subtotal: 'Subtotal', deliveryFee: 'Delivery fee', total: 'TOTAL' },
};
/**
 * The spread keeps the English text for the captions not overridden here, so a French announcement
 * is recognised by state3 and the sentence around it.
 */
const FR = {
  order: { ...EN.order, state3: 'En route', announce: 'Commande n° {{number}} : {{state}}' },
};
const T1 = '2026-03-10T19:00:00.000Z';
const T2 = '2026-03-10T19:05:00.000Z';

/**
 * Builds a fresh order on each call, so one test cannot alter another's data. A member passed in
 * replaces the default whole: a new stateTimes would drop T1 rather than join it. The total of
 * 16.5 over a single line of 14 leaves a fee of 2.5.
 */
const placed = (members: Partial<Order> = {}) =>
  new Order({
    id: 12,
    state: 1,
    isCancel: false,
    stateTimes: { '1': T1 },
    cancelledAt: null,
    restaurantInfor: { restaurantName: 'Le Petit Bistrot' },
    addressReceipt: '5 rue de la Paix',
    city: 'Paris',
    totalPrice: 16.5,
    detailOrders: [{ productName: 'Entrecôte', quanlity: 1, unitCost: 14, cuisson: 'À Point' }],
    ...members,
  } as Partial<Order>);

/**
 * The reads are answered in turn, one function per read, and once the list is used up each further
 * read gets the default placed order. The id is text, as a route parameter is. Without phone, the
 * notices token holds null, which is what its own factory gives in a browser.
 */
async function setUp(reads: (() => Observable<Order>)[], id = '12', phone = false) {
  const changes = new Subject<Partial<Order>>();
  const asked: string[] = [];
  const notices: string[] = [];
  // Keeps errors logged during the failure cases out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { el, settle, enter, text, translate } = await renderPage(OrderPage, {
    providers: [
      {
        provide: ORDER_NOTICES,
        useValue: phone
          ? {
              ask: () => notices.push('ask'),
              notify: (orderId: number, text: string) => notices.push(`${orderId} ${text}`),
            }
          : null,
      },
      recordingToasts([]),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      {
        provide: OrderApi,
        useValue: {
          // defer runs its body on subscription, so asked records reads that really start, not
          // observables that are merely created, and an answer is taken from the list only then.
          findWithLines: (orderId: number) =>
            defer(() => {
              asked.push(`read ${orderId}`);
              return (reads.shift() ?? (() => of(placed())))();
            }),
          // Each follower gets the same Subject, which replays nothing: a change pushed before the
          // page subscribes would be lost.
          changes: (orderId: number) =>
            defer(() => {
              asked.push(`follow ${orderId}`);
              return changes;
            }),
        },
      },
    ],
    translations: { en: EN, fr: FR },
  });
  const steps = () =>
    [...el.querySelectorAll('.timeline li')].map((li) => ({
      step: li.querySelector('.step')?.textContent?.trim(),
      current: li.getAttribute('aria-current') === 'step',
      timed: li.querySelector('time') !== null,
    }));
  return { changes, asked, notices, el, settle, enter, text, steps, translate };
}

describe('OrderPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the order read with its lines, moves by itself and tells each new state politely', async () => {
    const { changes, asked, enter, settle, text, steps, translate } = await setUp([]);
    await enter();
    // Following starts before reading, so a change made while the read is under way is not missed.
    expect(asked).toEqual(['follow 12', 'read 12']);
    expect(text('h1')).toBe('Order #12');
    expect(text('[data-testid="order-status"]')).toBe('Received');
    expect(text('[data-testid="order-lines"]')).toContain('Entrecôte');
    // The text of neighbouring elements runs together without spaces; the fee is 16.50 - 14.00 =
    // 2.50.
    expect(text('[data-testid="order-amounts"]')).toBe(
      'Subtotal€14.00Delivery fee€2.50TOTAL€16.50',
    );
    expect(steps()).toEqual([
      { step: 'Received', current: true, timed: true },
      { step: 'Being prepared', current: false, timed: false },
      { step: 'On its way', current: false, timed: false },
      { step: 'Delivered', current: false, timed: false },
    ]);
    const live = () => text('[aria-live="polite"]');
    // The first read is the screen itself, not news.
    expect(live()).toBe('');

    changes.next({ state: 2, stateTimes: { '1': T1, '2': T2 } });
    await settle();
    expect(text('[data-testid="order-status"]')).toBe('Being prepared');
    expect(steps()[1]).toEqual({ step: 'Being prepared', current: true, timed: true });
    expect(live()).toBe('Order #12: Being prepared');

    translate.use('fr');
    // This change carries no stateTimes, so the state advances without a time for it, and the
    // announcement comes in the language just switched to.
    changes.next({ state: 3 });
    await settle();
    expect(live()).toBe('Commande n° 12 : En route');
    // The same state again says nothing new.
    changes.next({ state: 3 });
    await settle();
    expect(live()).toBe('Commande n° 12 : En route');
  });

  it('keeps the newer state when an older read arrives after a change, and catches up on a reload', async () => {
    const slow = new Subject<Order>();
    const { changes, enter, settle, text, el } = await setUp([
      () => slow,
      () => of(placed({ state: 4 })),
    ]);
    await enter();
    // The first read is still open here. The change brings state 2, then the read delivers state
    // 1, and the larger of the two must stay on the screen.
    changes.next({ state: 2 });
    slow.next(placed());
    slow.complete();
    await settle();
    expect(text('[data-testid="order-status"]')).toBe('Being prepared');

    // "Try again" in the offline notice, a pull, or the network coming back.
    el.querySelector('ion-content')!.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }),
    );
    // The refresh takes the second answer in the list, whose state 4 is ahead of the held 2, so a
    // reload can move the order forward and announce it just as a change does.
    await settle();
    expect(text('[data-testid="order-status"]')).toBe('Delivered');
    expect(text('[aria-live="polite"]')).toBe('Order #12: Delivered');
  });

  // The answers are functions because the error has to arise when the page subscribes. A 404
  // object and a plain string lead to different notices, and neither may leave a status on the
  // screen.
  it.each([
    [
      "another account's order",
      () => throwError(() => ({ statusCode: 404, name: 'Error', message: 'Unknown' })),
      'order-not-shown',
    ],
    ['a server away', () => throwError(() => 'Server error'), 'load-failed'],
  ])('says so for %s', async (_, answer, shown) => {
    const { enter, el } = await setUp([answer as () => Observable<Order>]);
    await enter();
    expect(el.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
    expect(el.querySelector('[data-testid="order-status"]')).toBeNull();
  });

  it('on a phone, asks to notify and tells of a new state only while the app is in the background', async () => {
    let visibility = 'visible';
    // The getter reads the variable at each access, so assigning 'hidden' later sends the app to
    // the background without a new spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(
      () => visibility as DocumentVisibilityState,
    );
    const { changes, notices, enter, settle } = await setUp([], '12', true);
    await enter();
    expect(notices).toEqual(['ask']);
    changes.next({ state: 2 });
    await settle();
    // State 2 arrived while the page was visible, so the list still holds only the request for
    // permission made on entry.
    expect(notices).toEqual(['ask']);
    visibility = 'hidden';
    changes.next({ state: 3 });
    await settle();
    expect(notices).toEqual(['ask', '12 Order #12: On its way']);
  });

  it('neither reads nor follows an id that is no order', async () => {
    const { enter, asked, el } = await setUp([], 'abc');
    await enter();
    // An empty list proves that neither observable was subscribed to; the page goes straight to
    // the notice it shows for a 404.
    expect(asked).toEqual([]);
    expect(el.querySelector('[data-testid="order-not-shown"]')).not.toBeNull();
  });
});
