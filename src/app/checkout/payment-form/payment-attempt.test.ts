/*
 * Runs the payment attempt against fake APIs and checks the order of its calls through one shared
 * log. The cases turn on whether a failed order's outcome is known: a refusal is told at once,
 * while a lost answer leads to a lookup of the latest order, matched by the attempt's key. The
 * last group follows that key through storage, over a simulated reload and between accounts.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable, of, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AccountApi, OrderApi, SettingApi } from '../../api';
import { recordingToasts } from '../../shell/testing/test-fakes';
import { provideTranslateService } from '../../shell/i18n/translate.service';
import { CardTokenizer, type CardParams } from '../card-tokenizer';
import { PaymentAttempt } from './payment-attempt';
import { PendingOrder } from './pending-order';

const CARD: CardParams = { number: '4242424242424242', expMonth: 4, expYear: 2031, cvc: '123' };

/** The attempt over fake calls; each order answer is taken in turn. */
function setUp(
  orders: (() => Observable<unknown>)[],
  latest: (keys: string[]) => unknown[] = () => [],
) {
  // The fakes and the toasts write to this one list, so a test can assert their order as well as
  // their number.
  const log: string[] = [];
  // Filled as orders are sent, which lets a test's `latest` answer with the key the attempt made
  // for itself.
  const keys: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      PaymentAttempt,
      provideTranslateService(),
      recordingToasts(log, 'toast '),
      { provide: SettingApi, useValue: { findOne: () => of({ id: 5, description: 'pk_test' }) } },
      {
        provide: AccountApi,
        useValue: {
          listAllCard: () => of({ source: [{ id: 'card_1' }, { id: 'card_2' }] }),
          // The comma expression logs when the method is called, then returns the answer.
          createSource: (_id: number, token: string) => (
            log.push(`save ${token}`),
            of({ sourceId: 'card_new' })
          ),
        },
      },
      {
        provide: OrderApi,
        useValue: {
          createOnce: (order: { cardId: string | null; token: string | null }, key: string) => {
            keys.push(key);
            // Tells how the order was paid: a card's id comes first, and the token shows only when
            // there is none.
            log.push(`order ${order.cardId ?? order.token}`);
            // Each order uses up one answer, so an order beyond those a test lists throws.
            return orders.shift()!();
          },
          findLatest: () => (log.push('latest'), of(latest(keys))),
        },
      },
      {
        provide: CardTokenizer,
        useValue: {
          setPublishableKey: () => undefined,
          createCardToken: () => (log.push('token'), of({ id: 'tok_1' })),
        },
      },
    ],
  });
  const attempt = TestBed.inject(PaymentAttempt);
  // The account here is 12, the one whose pending key the reload tests read.
  attempt.begin(12, null);
  // A payment that completes without a value would make `firstValueFrom` reject; collected into a
  // list it gives [], so [] means not paid and a length of 1 means paid.
  const run = (work: Observable<unknown>) => firstValueFrom(work.pipe(toArray()));
  return { attempt, log, keys, run };
}

describe('PaymentAttempt', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // Session storage outlives the TestBed: a key left by one test would make the next one begin
    // with a lookup.
    sessionStorage.clear();
  });

  it('the saved cards make the first one the order card, which a payment without a pick uses', async () => {
    const t = setUp([() => of({ id: 30 })]);
    // Must run before the payment, as loading the list is what sets the order's card.
    await t.run(t.attempt.savedCards());
    expect(t.attempt.order.cardId).toBe('card_1');
    expect(await t.run(t.attempt.payWithSavedCard(undefined))).toHaveLength(1);
    expect(t.log).toEqual(['order card_1']);
  });

  it("after a lost answer, another attempt's latest order does not count as this one's", async () => {
    const t = setUp([() => throwError(() => new Error('offline'))], (keys) => [
      { idempotencyKey: keys.length > 0 ? 'another' : null },
    ]);
    // The lookup right after finds another attempt's order: the failure is told.
    expect(await t.run(t.attempt.payWithNewCard(CARD, false))).toEqual([]);
    // An error without a status code leaves the outcome unknown, hence the lookup before the
    // toast. The key "another" does not match, so the failure stands.
    expect(t.log).toEqual(['token', 'order tok_1', 'latest', 'toast danger offline']);
  });

  it("a second press after a lost answer finds the attempt's order and pays nothing again", async () => {
    const u = setUp([() => throwError(() => new Error('offline'))], (keys) => [
      { idempotencyKey: keys[0] },
    ]);
    // The lookup right after finds it: a success, as the answer would have been.
    expect(await u.run(u.attempt.payWithNewCard(CARD, false))).toHaveLength(1);
    // A second press of the same attempt asks first, and finds the order placed.
    expect(await u.run(u.attempt.payWithNewCard(CARD, false))).toHaveLength(1);
    // One order but two lookups: the first follows the lost answer, the second comes before the
    // repeat press could order again.
    expect(u.log).toEqual(['token', 'order tok_1', 'latest', 'latest']);
  });

  it('a remembered card is saved once, then ordered by its id; the token is made once', async () => {
    const t = setUp([
      () => throwError(() => ({ statusCode: 402, message: 'Card declined' })),
      () => of({}),
    ]);
    expect(await t.run(t.attempt.payWithNewCard(CARD, true))).toEqual([]);
    // The same card details give back the token already made, and that token's id gives back the
    // card already saved, so only the order is sent again.
    expect(await t.run(t.attempt.payWithNewCard(CARD, true))).toHaveLength(1);
    expect(t.log).toEqual([
      'token',
      'save tok_1',
      'order card_new',
      'toast danger Card declined',
      'order card_new',
    ]);
  });

  // The server's own refusals (a restaurant closed since the cart was filled) show as refusals;
  // a refused charge is a failure. Neither may hide an order: no lookup.
  it.each<[string, object, string]>([
    [
      'a restaurant closed since',
      { statusCode: 409, name: 'RestaurantClosedError', message: 'Closed at this hour.' },
      'toast warning Closed at this hour.',
    ],
    [
      'a declined card',
      { statusCode: 402, message: 'Card declined' },
      'toast danger Card declined',
    ],
  ])('an order refused for %s is told in its colour', async (_label, refusal, shown) => {
    // Both status codes are below 500, so the server has answered and the log must hold no
    // "latest".
    const t = setUp([() => throwError(() => refusal)]);
    expect(await t.run(t.attempt.payWithSavedCard('card_1'))).toEqual([]);
    expect(t.log).toEqual(['order card_1', shown]);
  });

  // A plain 500 (a proxy's page, or a fault after the order was placed) may hide the order.
  it.each<[string, unknown]>([
    ['a plain 500 of our server', { statusCode: 500, name: 'Error', message: 'Server error' }],
    ['a 502 of a proxy', { statusCode: 502 }],
  ])('%s is followed by the latest-order lookup, which may find it placed', async (_l, failure) => {
    // By the time of the lookup `keys[0]` is the key just sent, so the order found is this
    // attempt's and no toast appears.
    const t = setUp([() => throwError(() => failure)], (keys) => [{ idempotencyKey: keys[0] }]);
    expect(await t.run(t.attempt.payWithSavedCard('card_1'))).toHaveLength(1);
    expect(t.log).toEqual(['order card_1', 'latest']);
  });

  describe('the key of a try without an answer, across a reload', () => {
    // A fresh instance each time, so the key is read from what was stored and not from the
    // attempt's memory.
    const pendingKey = () => new PendingOrder().keyOf(12);

    it('is kept while the order has no answer; the form after the reload asks first, with it', async () => {
      // A bare string has no status code, so the outcome is unknown; the lookup then answers an
      // empty list, and the key has to stay.
      const t = setUp([() => throwError(() => 'Server error')]);
      await t.run(t.attempt.payWithSavedCard('card_1'));
      expect(pendingKey()).toBe(t.keys[0]);

      // The reload: a new form, the same tab.
      TestBed.resetTestingModule();
      const u = setUp([() => of({ id: 30 })]);
      expect(await u.run(u.attempt.payWithSavedCard('card_1'))).toHaveLength(1);
      // The carried key marks the new attempt as possibly ordered already, so it looks first.
      // Nothing is found, and the order goes out under the old key, by which the server can tell a
      // repeat.
      expect(u.log).toEqual(['latest', 'order card_1']);
      expect(u.keys).toEqual([t.keys[0]]);
      expect(pendingKey()).toBeNull();
    });

    // A decline settles the matter as much as an order does: nothing was placed, so no later form
    // needs the key.
    it.each<[string, () => Observable<unknown>]>([
      ['an order', () => of({ id: 30 })],
      ['a declined card', () => throwError(() => ({ statusCode: 402, message: 'Card declined' }))],
    ])('is forgotten once an answer tells the outcome: %s', async (_l, answer) => {
      const t = setUp([answer]);
      await t.run(t.attempt.payWithSavedCard('card_1'));
      expect(pendingKey()).toBeNull();
    });

    it("belongs to its account: another customer's try makes its own key", async () => {
      new PendingOrder().remember(99, 'key-of-another');
      const t = setUp([() => of({ id: 30 })]);
      await t.run(t.attempt.payWithSavedCard('card_1'));
      expect(t.keys[0]).not.toBe('key-of-another');
      // No "latest" comes first: the key stored for account 99 does not make account 12's attempt
      // an unanswered one.
      expect(t.log).toEqual(['order card_1']);
    });
  });
});
