/*
 * Checks the fee calculation on its own, then PaymentTotal's load with fakes that write into one
 * log. Comparing the whole log proves the order of the calls and also which calls were not made.
 * Without a pending key, load goes straight to the total; with one, it first looks up the
 * account's latest order, and a match ends the checkout there.
 */
import { TestBed } from '@angular/core/testing';
import { defer, lastValueFrom, of, throwError, toArray, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CartApi, OrderApi, SettingApi, type CartTotal } from '../../api';
import { CartSummaryService } from '../../shell/data/cart-summary.service';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { recordingNavigation, recordingToasts } from '../../shell/testing/test-fakes';
import { PendingOrder } from '../payment-form/pending-order';
import { feeIn, PaymentTotal } from './payment-total';

const total = (totalPrice: number, totalPriceWithoutFee: number): CartTotal => ({
  count: 2,
  totalPrice,
  totalPriceWithoutFee,
});

/**
 * What a test can vary: the answer for the total, the unanswered order key (null for none) and the
 * answer for the latest orders.
 */
interface Fakes {
  totals?: () => Observable<CartTotal | null>;
  key?: string | null;
  latest?: () => Observable<object[]>;
}

function setup({ totals = () => of(total(35.5, 33)), key = null, latest = () => of([]) }: Fakes) {
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      PaymentTotal,
      recordingToasts(log, 'toast '),
      recordingNavigation(log),
      {
        provide: CartApi,
        useValue: { totalPrice: (id: number) => defer(() => (log.push(`total ${id}`), totals())) },
      },
      { provide: SettingApi, useValue: { findOne: () => of({ name: 'feeShip' }) } },
      {
        provide: OrderApi,
        useValue: { findLatest: (id: number) => defer(() => (log.push(`latest ${id}`), latest())) },
      },
      {
        provide: PendingOrder,
        useValue: { keyOf: () => key, forget: () => log.push('forget') },
      },
      {
        provide: EventEmitterService,
        useValue: { countCart: (n: number) => log.push(`count ${n}`) },
      },
      {
        provide: CartSummaryService,
        useValue: { follow: (id: number) => log.push(`summary ${id}`) },
      },
    ],
  });
  const store = TestBed.inject(PaymentTotal);
  // toArray collects what load emits, so a load that completes without a value resolves to []
  // where lastValueFrom alone would reject.
  return { store, log, load: () => lastValueFrom(store.load(7).pipe(toArray())) };
}

describe('feeIn', () => {
  it.each<[string, CartTotal, number | null]>([
    ["the server's own fee", { ...total(35.5, 33), fee: 2.5 }, 2.5],
    ['what the total adds to the subtotal', total(35.5, 33), 2.5],
    ['rounded to the cent', total(10.3, 10.1), 0.2],
    ['nothing when an amount is missing', { count: 1 } as CartTotal, null],
  ])('%s', (_case, answer, fee) => {
    // toBe is exact, which is what the rounding row relies on: 10.3 - 10.1 is slightly off 0.2 in
    // floating point, and only the rounded result equals it.
    expect(feeIn(answer)).toBe(fee);
  });
});

describe('PaymentTotal', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the total and its fee, and the cart summary follows it', async () => {
    const { store, log, load } = setup({});
    expect(await load()).toEqual([total(35.5, 33)]);
    expect(store.orderInfo()).toEqual(total(35.5, 33));
    expect(store.fee()).toBe(2.5);
    // No "latest 7" entry: with a null key the order look-up is skipped.
    expect(log).toEqual(['total 7', 'summary 7']);
  });

  it('an empty cart leads back to the cart screen', async () => {
    // The helper still says count 2, so it is the zero price, not the count, that sends the user
    // back. load emits null here, unlike a failure, which emits nothing.
    const { store, log, load } = setup({ totals: () => of(total(0, 0)) });
    expect(await load()).toEqual([null]);
    expect(store.orderInfo()).toBeNull();
    expect(log.slice(-2)).toEqual(['toast danger message.price0', 'root /main/cart']);
  });

  it('a failed load keeps the amount and offers a retry', async () => {
    const { store, load } = setup({ totals: () => throwError(() => 'Server error') });
    // The error is handled inside load, so the stream completes empty instead of failing.
    // orderInfo is null because no earlier load had set an amount.
    expect(await load()).toEqual([]);
    expect(store.loadFailed()).toBe(true);
    expect(store.orderInfo()).toBeNull();
    expect(consoleError).toHaveBeenCalledWith('error', 'Server error');
  });

  describe('with the key of an order request left without an answer', () => {
    it('its order placed ends the checkout on that order, with no total asked', async () => {
      const { log, load } = setup({
        key: 'k1',
        // The same idempotency key as the pending one shows that the unanswered request did place
        // this order.
        latest: () => of([{ id: 31, idempotencyKey: 'k1' }]),
      });
      expect(await load()).toEqual([]);
      // The key is forgotten and the cart count set to 0 before leaving for order 31; neither
      // "total 7" nor "summary 7" appears.
      expect(log).toEqual([
        'latest 7',
        'forget',
        'toast success payment.orderPlaced',
        'count 0',
        'root /main/account/order/31',
      ]);
    });

    // Neither case proves that the order was placed: one has a different key (k0 against k1), the
    // other no answer at all.
    it.each<[string, () => Observable<object[]>]>([
      ['another latest order', () => of([{ id: 30, idempotencyKey: 'k0' }])],
      ['a failed look-up', () => throwError(() => 'Server error')],
    ])('%s goes on as without a key', async (_case, latest) => {
      const { log, load } = setup({ key: 'k1', latest });
      expect(await load()).toEqual([total(35.5, 33)]);
      // There is no "forget" entry, so the key is kept and a later try can send it again.
      expect(log).toEqual(['latest 7', 'total 7', 'summary 7']);
    });
  });
});
