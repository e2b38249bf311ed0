/*
 * Renders the payment page on faked services and drives it through its DOM, checking what a
 * customer reads, which requests go out and in what order. `setup` builds the page from optional
 * fakes and returns handles on it: `enter` plays one visit, `tap` clicks, `view` reads the screen.
 * Requests, toasts, modals and navigations share one log, so their order can be compared across
 * services. The session object and the answer functions stay live after `setup`, so a test can
 * change them between two visits. `PaymentTotal` and `CartHours`, which the page provides itself,
 * are not replaced, so their rules are exercised too.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { defer, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Account, AccountApi, CartApi, OrderApi, SettingApi, type CartTotal } from '../../api';
import { PendingOrder } from '../payment-form/pending-order';
import { ModifierComponent } from '../../customer/modifier/modifier.component';
import { DataStorageService, type DeliveryAddress } from '../../shell/data/data-storage.service';
import { renderPage } from '../../shell/testing/render-page';
import {
  fakeModals,
  HeaderStub,
  type ModalOptions,
  recordingNavigation,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../../shell/testing/test-fakes';
import { PaymentFormComponent } from '../payment-form/payment-form.component';
import { PaymentPage } from './payment.page';

/**
 * Keys left out here come back as the key itself, which is why some tests below expect texts such
 * as `message.restaurantClose` or `choice.close`.
 */
const EN = {
  payment: {
    title: 'Payment',
    total: 'TOTAL',
    subtotal: 'Subtotal',
    deliveryFee: 'Delivery fee',
    method: 'Payment method',
    CB: 'Credit card',
    cutlery: 'With cutlery',
    fillAddress: 'Please fill to your address!',
  },
  paymentForm: { title: 'Card information' },
  popup: { Modify: 'Modify' },
  account: { contactInformation: 'Contact information', addressDelivery: 'Delivery address' },
  button: { Modifier: 'Modify', Pay: 'Pay', OK: 'OK' },
  message: { price0: 'Can not pay with price is 0!', chooseMethod: 'Please choose a method!' },
};

const CAMILLE = new Account({
  id: 7,
  accountName: 'Camille Martin',
  telephone: '0612345678',
  address: '8 rue des Lilas',
  city: 'Paris',
});
/**
 * Carries no `fee` member, so the page has to derive the fee from the difference: `total(35.5)`
 * has a subtotal of 33 and shows 2.50. An empty cart needs both arguments, `total(0, 0)`, or its
 * subtotal would be -2.5.
 */
const total = (totalPrice: number, totalPriceWithoutFee = totalPrice - 2.5): CartTotal => ({
  count: 2,
  totalPrice,
  totalPriceWithoutFee,
});

/**
 * What a test may override; a member left out falls back to the default in `setup`. Answers are
 * functions rather than values because they run again at each request, so a retry or a second
 * visit can get a different answer.
 */
interface Fakes {
  totals?: (id: number) => Observable<CartTotal | null>;
  fee?: () => Observable<object>;
  /**
   * Null means no address is saved on the phone, and the page then falls back to the account's
   * own.
   */
  stored?: () => Promise<DeliveryAddress | null>;
  /** What each modal closes with, in the order they open. */
  results?: unknown[];
  /** The restaurants of the cart's lines, with their hours. */
  restaurants?: object[];
  /** The account's latest order. */
  latest?: () => Observable<object[]>;
}

async function setup(fakes: Fakes = {}) {
  const {
    totals = () => of(total(35.5)),
    fee = () => of({ id: 1, name: 'feeShip', description: '2.5' }),
    stored = async () => null,
    results = [],
    restaurants = [{ id: 4, restaurantName: 'La Crêperie du Port' }],
    latest = () => of([]),
  } = fakes;
  const hoursAsked: unknown[] = [];
  const log: string[] = [];
  const modals: ModalOptions[] = [];
  // Handed over by reference: a test that assigns `session.user` or `session.userId` later changes
  // what the page finds at its next read.
  const session: TestSession = { userId: CAMILLE.id, user: CAMILLE };
  const modalFake = fakeModals({
    opened: (options) => {
      modals.push(options);
      // The contact and address dialogs are told apart by `type`; the card form has none and is
      // logged by its `method`, so the entries read `modal ADDRESS` or `modal PAY`.
      log.push(
        `modal ${(options.componentProps as { type?: string; method?: string }).type ?? options.componentProps['method']}`,
      );
    },
    // Popups open one at a time: each closes before the next opens.
    closing: () => results.shift(),
  });
  const {
    fixture,
    page,
    el: root,
  } = await renderPage(PaymentPage, {
    providers: [
      recordingToasts(log, 'toast '),
      sessionOf(session),
      {
        provide: CartApi,
        useValue: {
          // `defer` logs at subscription, not at the call. `load` calls `totalPrice` before it
          // knows whether a pending order was placed, so logging at the call would record a
          // request that is never subscribed to, and would put it ahead of the latest-order
          // look-up.
          totalPrice: (id: number) =>
            defer(() => {
              log.push(`total ${id}`);
              return totals(id);
            }),
        },
      },
      {
        provide: SettingApi,
        useValue: {
          findOne: (filter: object) =>
            defer(() => {
              log.push(`setting ${JSON.stringify(filter)}`);
              return fee();
            }),
        },
      },
      {
        provide: AccountApi,
        useValue: {
          // Each restaurant given by the test becomes one cart line, with the restaurant nested
          // under its product as the `include` filter asks. The comma expression records the
          // question first, then returns the lines.
          getCarts: (id: number, filter: object) => (
            hoursAsked.push([id, filter]),
            of(restaurants.map((restaurant, i) => ({ id: i + 1, product: { restaurant } })))
          ),
        },
      },
      {
        provide: OrderApi,
        useValue: {
          findLatest: (id: number) =>
            defer(() => {
              log.push(`latest order ${id}`);
              return latest();
            }),
        },
      },
      { provide: DataStorageService, useValue: { getDataDelivery: () => stored() } },
      recordingNavigation(log),
    ],
    own: {
      replace: [ModalController],
      with: [{ provide: ModalController, useValue: modalFake }],
    },
    translations: { en: EN },
  });
  /** A row's term and value, apart. */
  const cellsOf = (row: Element | null) =>
    [...(row?.children ?? [])]
      .map((cell) => cell.textContent?.trim())
      .filter(Boolean)
      .join(' ');
  const cells = (testId: string) => cellsOf(root.querySelector(`[data-testid="${testId}"]`));
  /** A block's lines: heading, the two values and the link. */
  const lines = (testId: string) =>
    [...(root.querySelector(`[data-testid="${testId}"]`)?.children ?? [])]
      .map((line) => line.textContent?.trim())
      .join(' | ');
  // Runs change detection before reading, so it shows the state as of this call; the object
  // returned is a snapshot and does not follow later changes.
  const view = () => {
    fixture.detectChanges();
    const header = fixture.debugElement.query((d) => d.componentInstance instanceof HeaderStub)
      .componentInstance as HeaderStub;
    return {
      total: cells('payment-total'),
      amounts: [...root.querySelectorAll('[data-testid="payment-amounts"] > *')]
        .map((row) => cellsOf(row))
        .join(' | '),
      contact: lines('contact-block'),
      address: lines('address-block'),
      method: root.querySelector('[data-testid="method-card"]') !== null,
      cardOn: (root.querySelector('[data-testid="method-card"]') as HTMLIonToggleElement | null)
        ?.checked,
      spinner: root.querySelector('.loading-cover') !== null,
      failed: root.querySelector('app-load-failed') !== null,
      back: header.hrefBack(),
    };
  };
  // The zero timeout lets the promises started by the entry settle first, above all the read of
  // the stored address, which the page awaits even when the answer is null.
  const enter = async () => {
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    return view();
  };
  // Clicks without running change detection. A button that appears as a result of the click, such
  // as `method-ok` after `pay`, is found only after `view()` or `fixture.detectChanges()`.
  const tap = (testId: string) =>
    (root.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
  const header = () =>
    fixture.debugElement.query((d) => d.componentInstance instanceof HeaderStub)
      .componentInstance as HeaderStub;
  const notice = () =>
    (root.querySelector('[data-testid="closed-notice"]')?.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  return { page, log, modals, session, view, enter, tap, header, fixture, notice, hoursAsked };
}

describe('PaymentPage', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the errors the page logs when a load fails, and lets a test assert that they were
    // logged.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it("shows the server's subtotal, fee and total, the contact details and the account's address", async () => {
    const { log, enter } = await setup();
    expect(await enter()).toMatchObject({
      amounts: 'Subtotal €33.00 | Delivery fee €2.50 | TOTAL €35.50',
      contact: 'Contact information | Camille Martin | 0612345678 | Modify',
      address: 'Delivery address | Paris | 8 rue des Lilas | Modify',
      spinner: false,
      back: '/main/cart',
    });
    // The exact list also proves that no latest-order look-up is made when no order key was left
    // behind.
    expect(log).toEqual(['total 7', 'setting {"where":{"name":"feeShip"}}']);
  });

  // The server adds the setting only when it is an amount above 0: the three lines always agree.
  it.each<[string, string, Partial<CartTotal>, string]>([
    ['a setting of no amount', 'free', { totalPrice: 33, fee: 0 }, '€0.00 | TOTAL €33.00'],
    ['a negative setting', '-1', { totalPrice: 33, fee: 0 }, '€0.00 | TOTAL €33.00'],
    ['a setting changed since', '3.9', { totalPrice: 35.5, fee: 2.5 }, '€2.50 | TOTAL €35.50'],
    ['a total without its fee member', '9', { totalPrice: 35.5 }, '€2.50 | TOTAL €35.50'],
  ])('shows the fee of the total with %s', async (_label, setting, answer, shown) => {
    const { enter } = await setup({
      // `answer` is spread last, so its `totalPrice` replaces the 0. The row without a `fee`
      // member takes the derived path: 35.5 - 33 = 2.50, although the setting says 9.
      totals: () => of({ count: 2, totalPriceWithoutFee: 33, totalPrice: 0, ...answer }),
      fee: () => of({ id: 1, name: 'feeShip', description: setting }),
    });
    expect((await enter()).amounts).toBe(`Subtotal €33.00 | Delivery fee ${shown}`);
  });

  it('shows the address saved on this phone over the account one', async () => {
    const { enter } = await setup({
      stored: async () => ({ address: '3 quai Voltaire', city: 'Lyon' }),
    });
    expect((await enter()).address).toBe('Delivery address | Lyon | 3 quai Voltaire | Modify');
  });

  it.each<[string, () => Observable<CartTotal | null>]>([
    ['an empty cart', () => of(total(0, 0))],
    ['no total at all', () => of(null)],
  ])('sends %s back to the cart with "Can not pay with price is 0!"', async (_label, totals) => {
    const { log, enter } = await setup({ totals });
    await enter();
    // The first two entries are the total and setting requests; what follows is the reaction, with
    // the toast before the navigation.
    expect(log.slice(2)).toEqual(['toast danger Can not pay with price is 0!', 'root /main/cart']);
  });

  it.each<[string, (fail: () => boolean) => Partial<Fakes>]>([
    [
      'the total',
      (fail) => ({ totals: () => (fail() ? throwError(() => 'Server error') : of(total(12))) }),
    ],
    [
      'the fee setting',
      (fail) => ({
        totals: () => of(total(12)),
        // On success the setting has no `description` at all, which is enough: its answer is
        // waited for, but its text is not used for the amounts.
        fee: () => (fail() ? throwError(() => ({ statusCode: 404 })) : of({ id: 1 })),
      }),
    ],
  ])(
    'says nothing when %s cannot be read: no spinner stays, and "Try again" loads again',
    async (_label, fakes) => {
      let failing = true;
      // `failing` is passed as a function so that the fakes read its current value at each
      // request; clearing it below makes the retry succeed on the same page.
      const { log, enter, view, fixture } = await setup(fakes(() => failing));
      expect(await enter()).toMatchObject({
        spinner: false,
        failed: true,
        amounts: 'Subtotal | Delivery fee | TOTAL',
      });
      // Two requests and nothing else: a failed load adds neither a toast nor a navigation. The
      // retry brings the count to four, as it asks for both answers again.
      expect(log).toHaveLength(2);
      expect(consoleError).toHaveBeenCalledWith('error', expect.anything());
      failing = false;
      const root = fixture.nativeElement as HTMLElement;
      (root.querySelector('app-load-failed ion-button') as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve));
      expect(view()).toMatchObject({ spinner: false, failed: false, total: 'TOTAL €12.00' });
      expect(log).toHaveLength(4);
    },
  );

  it('reads the session at every entry: another customer on this phone pays for their own cart', async () => {
    const { log, session, enter } = await setup();
    await enter();
    session.userId = 9;
    session.user = new Account({ id: 9, accountName: 'Hugo Petit', telephone: '0700000000' });
    const seen = await enter();
    expect(seen.contact).toContain('Hugo Petit');
    // The new account has no address or city and none is stored, so both lines are empty instead
    // of keeping the previous customer's.
    expect(seen.address).toBe('Delivery address |  |  | Modify');
    expect(log.filter((entry) => entry.startsWith('total'))).toEqual(['total 7', 'total 9']);
  });

  it('shows only the latest entry total when an earlier answer comes late', async () => {
    // One subject per entry, handed out in order, so the test decides which answer arrives first.
    const answers = [new Subject<CartTotal>(), new Subject<CartTotal>()];
    const { enter, view } = await setup({ totals: () => answers.shift() ?? of(total(1)) });
    const [first, second] = answers;
    await enter();
    await enter();
    second!.next(total(20.25));
    // `forkJoin` emits when its sources complete, so `next` alone would leave the total unseen.
    second!.complete();
    first!.next(total(99));
    expect(view().total).toBe('TOTAL €20.25');
  });

  it('asks for an address at "Pay" when the street or the city is missing, and rereads it once saved', async () => {
    let stored: DeliveryAddress | null = { address: '', city: 'Paris' };
    const { log, modals, tap, enter, view } = await setup({
      stored: async () => stored,
      results: [{ isSuccess: true }],
    });
    await enter();
    // Changed before the tap: the dialog closes at once with `isSuccess`, and the page then
    // rereads the storage. The dialog still receives the old address, as the page copied it at
    // entry.
    stored = { address: '12 quai de Jemmapes', city: 'Paris' };
    tap('pay');
    await vi.waitFor(() => expect(view().address).toContain('12 quai de Jemmapes'));
    expect(log.slice(2)).toEqual(['toast warning Please fill to your address!', 'modal ADDRESS']);
    expect(modals[0]).toMatchObject({
      component: ModifierComponent,
      componentProps: { type: 'ADDRESS', address: { address: '', city: 'Paris' } },
      cssClass: 'custom-modal',
      htmlAttributes: { 'aria-label': 'Modify' },
    });
    // Saving the address does not move on to the payment method; a second "Pay" is needed, which
    // now finds both street and city.
    expect(view().method).toBe(false);
    tap('pay');
    expect(view()).toMatchObject({ method: true, cardOn: true, back: '/main/cart/payment' });
  });

  it('returns to the summary from the header back link of the method view', async () => {
    const { tap, enter, view, header } = await setup();
    await enter();
    tap('pay');
    expect(view().method).toBe(true);
    // The emitted value becomes the flag of the method view, so false closes it.
    header().handleBack.emit(false);
    expect(view()).toMatchObject({ method: false, back: '/main/cart' });
  });

  it('opens one card form for a double tap on "OK", with the cutlery choice and the address', async () => {
    const { modals, tap, enter, fixture } = await setup();
    await enter();
    (fixture.nativeElement as HTMLElement)
      .querySelector('[data-testid="cutlery"]')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    tap('pay');
    fixture.detectChanges();
    tap('method-ok');
    tap('method-ok');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // Gives a second dialog time to show up; without this wait the count could be checked before
    // the second tap had any effect.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modals).toHaveLength(1);
    // `toEqual` pins the whole set of options. The address is the account's, because nothing is
    // stored by default.
    expect(modals[0]).toEqual({
      component: PaymentFormComponent,
      componentProps: {
        method: 'PAY',
        isCutlery: true,
        addressDelivery: { address: '8 rue des Lilas', city: 'Paris' },
      },
      cssClass: 'custom-modal-payment',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': 'Card information' },
    });
  });

  it('refuses "OK" with the card switched off; a new entry switches it on again, and keeps the cutlery', async () => {
    const { log, modals, tap, enter, view, fixture } = await setup();
    await enter();
    const root = fixture.nativeElement as HTMLElement;
    root
      .querySelector('[data-testid="cutlery"]')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    tap('pay');
    fixture.detectChanges();
    root
      .querySelector('[data-testid="method-card"]')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    tap('method-ok');
    expect(log.at(-1)).toBe('toast warning Please choose a method!');
    expect(view().cardOn).toBe(false);
    // The total arriving again puts the page back to the summary.
    await enter();
    // Each entry resets the method flags to the card and the shown total closes the method view,
    // while the cutlery flag is changed by its toggle alone and so survives.
    expect(view().method).toBe(false);
    tap('pay');
    expect(view().cardOn).toBe(true);
    tap('method-ok');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    expect(modals[0]!.componentProps['isCutlery']).toBe(true);
  });

  it('shows the new contact details from the session after a successful edit only', async () => {
    // The first dialog closes unsaved and the second one saved, in the order they open.
    const { session, tap, enter, view, modals } = await setup({
      results: [{ isSuccess: false }, { isSuccess: true }],
    });
    await enter();
    // The session changes before either dialog opens, so the old name staying after the first one
    // shows that the page rereads the session on `isSuccess` and not on mere closing.
    session.user = new Account({ ...CAMILLE, accountName: 'Camille M.' });
    tap('modify-contact');
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve));
    expect(view().contact).toContain('Camille Martin');
    expect(modals[0]!.componentProps).toEqual({ type: 'ACCOUNT', account: CAMILLE });
    tap('modify-contact');
    await vi.waitFor(() => expect(view().contact).toContain('Camille M.'));
  });

  describe("the restaurants' hours", () => {
    afterEach(() => vi.useRealTimers());
    // Closes after midnight: with these hours 15:00 is closed and 20:00 is open, although 02:00 is
    // the smaller clock time.
    const CREPERIE = {
      id: 4,
      restaurantName: 'La Crêperie du Port',
      openTime: '18:00',
      closeTime: '02:00',
    };

    it('a restaurant of the cart closed now is named, and "OK" opens no card form', async () => {
      // 15:00 in Paris, the restaurants' clocks.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T15:00:00+01:00') });
      // The first restaurant has no hours and is not reported as closed; the notice has to name
      // the second one, so the whole cart is looked through.
      const { log, modals, tap, enter, notice, hoursAsked, fixture } = await setup({
        restaurants: [{ id: 1, restaurantName: 'VORKO' }, CREPERIE],
      });
      await enter();
      expect(hoursAsked).toEqual([
        [7, { include: { relation: 'product', scope: { include: 'restaurant' } } }],
      ]);
      expect(notice()).toMatch(/^La Crêperie du Port · choice\.close · choice\.opensAt/);
      tap('pay');
      fixture.detectChanges();
      tap('method-ok');
      expect(log.at(-1)).toBe('toast warning message.restaurantClose');
      await new Promise((resolve) => setTimeout(resolve));
      expect(modals).toEqual([]);
    });

    it('open, it says nothing and the card form opens', async () => {
      // Only `Date` is faked. The real `setTimeout` must keep running, or the wait inside `enter`
      // would never end.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T20:00:00+01:00') });
      const { modals, tap, enter, notice, fixture } = await setup({ restaurants: [CREPERIE] });
      await enter();
      expect(notice()).toBe('');
      tap('pay');
      fixture.detectChanges();
      tap('method-ok');
      await vi.waitFor(() => expect(modals).toHaveLength(1));
    });
  });

  describe('after a reload while an order had no answer', () => {
    // A remembered key would otherwise still be there for the next test and add a latest-order
    // look-up to its log.
    afterEach(() => sessionStorage.clear());

    it('finds its order placed: says so and opens the screen of that order, with no "price 0"', async () => {
      // Written through a separate instance before the page exists, as after a reload, where the
      // key outlives the object that stored it.
      new PendingOrder().remember(7, 'key-of-the-try');
      const { log, enter } = await setup({
        // With an empty cart, going on to the total would give the "price 0" toast and the cart
        // screen; the log below shows that the total is not even requested.
        totals: () => of(total(0, 0)),
        latest: () => of([{ id: 40, idempotencyKey: 'key-of-the-try' }]),
      });
      await enter();
      expect(log).toEqual([
        'latest order 7',
        'toast success payment.orderPlaced',
        'root /main/account/order/40',
      ]);
      expect(TestBed.inject(PendingOrder).keyOf(7)).toBeNull();
    });

    it.each<[string, () => Observable<object[]>]>([
      ["another try's order", () => of([{ id: 39, idempotencyKey: 'an-earlier-try' }])],
      ['a look-up that fails', () => throwError(() => 'Server error')],
    ])('with %s goes on as ever, and keeps the key for the next try', async (_l, latest) => {
      new PendingOrder().remember(7, 'key-of-the-try');
      const { log, enter } = await setup({ latest });
      expect((await enter()).total).toBe('TOTAL €35.50');
      // The look-up comes first and the two requests wait for its outcome, be it another order or
      // an error.
      expect(log).toEqual(['latest order 7', 'total 7', 'setting {"where":{"name":"feeShip"}}']);
      expect(TestBed.inject(PendingOrder).keyOf(7)).toBe('key-of-the-try');
    });
  });
});
