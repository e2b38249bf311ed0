/*
 * Drives the cart store and its writes together, as their page would, over fake calls that record
 * what was sent. Answers come synchronously unless a test holds one back, so most results can be
 * read right after the call; only the removal question and the doneness popup need awaiting. Each
 * test builds its own setup, enters a customer's cart, then compares the calls logged, the toasts
 * and the state shown.
 */
import { TestBed } from '@angular/core/testing';
import { defer, type Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AccountApi,
  CartApi,
  Restaurant,
  RestaurantApi,
  type CartLineAnswer,
  type CartTotal,
  type Id,
} from '../../api';
import { ConfirmService } from '../../shell/overlays/confirm';
import { recordingToasts } from '../../shell/testing/test-fakes';
import { provideTranslateService } from '../../shell/i18n/translate.service';
import { CartStore } from './cart-store';
import { CartWrites } from './cart-writes';

/**
 * Price 10 and a stock of 5 are what the totals and stock limits below rest on: two units make 20,
 * and a sixth unit is refused.
 */
const line = (id: number, quanlity: number, stock = 5): CartLineAnswer => ({
  id,
  accountId: 7,
  productId: 100 + id,
  unitCost: 10,
  quanlity,
  product: { id: 100 + id, productName: `Dish ${id}`, price: 10, quantity: stock, restaurantId: 2 },
});
/**
 * The two amounts differ by 2.5, so a store showing the total with the fee would fail the checks
 * on 20.
 */
const total = (amount: number): CartTotal => ({
  count: 0,
  totalPriceWithoutFee: amount,
  totalPrice: amount + 2.5,
});

/** The store and its writes over fake calls; a queued answer is taken before the default. */
function setUp() {
  const log: string[] = [];
  const toasts: string[] = [];
  const queue = {
    carts: [] as (() => Observable<CartLineAnswer[]>)[],
    total: [] as (() => Observable<CartTotal>)[],
    replace: [] as (() => Observable<Partial<CartLineAnswer>>)[],
    confirm: [] as boolean[],
  };
  // The queue is read on subscription, not when the call is made, and an empty queue gives the
  // default answer.
  const take = <T>(q: (() => Observable<T>)[], fallback: () => Observable<T>) =>
    defer(() => (q.shift() ?? fallback)());
  // The store and its writes are not provided in root, so they must be listed here; both come from
  // one injector and thus share the same cart.
  TestBed.configureTestingModule({
    providers: [
      CartStore,
      CartWrites,
      provideTranslateService(),
      recordingToasts(toasts),
      {
        provide: AccountApi,
        useValue: {
          getCarts: (id: Id) => (
            log.push(`getCarts ${id}`),
            take(queue.carts, () => of([line(1, 2)]))
          ),
        },
      },
      {
        provide: CartApi,
        useValue: {
          totalPrice: (id: Id) => (
            log.push(`totalPrice ${id}`),
            take(queue.total, () => of(total(20)))
          ),
          replaceById: (id: Id, data: CartLineAnswer) => (
            log.push(`replaceById ${id} ${data.quanlity}`),
            take(queue.replace, () => of(data))
          ),
          // Deleting changes nothing in the fake cart: a test that removes a line must queue the
          // shorter cart for the reload itself.
          deleteById: (id: Id) => (log.push(`deleteById ${id}`), of({ count: 1 })),
          patchAttributes: (id: Id, data: CartLineAnswer) => (
            log.push(`patchAttributes ${id} ${data.cuisson}`),
            of(data)
          ),
        },
      },
      {
        provide: RestaurantApi,
        useValue: {
          findById: (id: Id) => (
            log.push(`findById ${id}`),
            of(new Restaurant({ id: Number(id), restaurantName: 'Le Petit Bistrot' }))
          ),
        },
      },
      { provide: ConfirmService, useValue: { ask: async () => queue.confirm.shift() ?? false } },
    ],
  });
  const store = TestBed.inject(CartStore);
  const writes = TestBed.inject(CartWrites);
  // Null means no cart is loaded, while an empty array is a loaded cart without lines.
  const quantities = () => store.lines()?.map((l) => `${l.id}×${l.quanlity}`) ?? null;
  // The order matters: the store must know the customer before it loads, and the writes are
  // forgotten only when the cart held has changed, since the store does not reach them itself.
  const enter = (userId: number | null) => {
    if (store.holdFor(userId)) writes.forget();
    store.load();
  };
  // Lets a few rounds of microtasks pass, enough for the code awaiting the removal question to go
  // on; no timer is involved.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  return { store, writes, log, toasts, queue, quantities, enter, settle };
}

/**
 * An answer the test gives when it chooses. It must also be completed or failed: `forkJoin` gives
 * nothing before completion, and a write counts as in flight until it ends.
 */
const held = <T>() => {
  const subject = new Subject<T>();
  return { answer: () => subject, subject };
};

describe('CartStore and CartWrites', () => {
  // Keeps what the provoked failures may log out of the test output; the real function is put back
  // after each test.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads lines, total and restaurant; holding the same customer again drops nothing', () => {
    const t = setUp();
    expect(t.store.holdFor(7)).toBe(true);
    t.store.load();
    expect(t.quantities()).toEqual(['1×2']);
    expect(t.store.totalPrice()).toBe(20);
    expect(t.store.restaurantName()).toBe('Le Petit Bistrot');
    expect(t.store.holdFor(7)).toBe(false);
    expect(t.quantities()).toEqual(['1×2']);
  });

  it('a newer load drops the answer of the one before', () => {
    const t = setUp();
    const first = held<CartLineAnswer[]>();
    // The first load takes the held answer and the second takes 4. By the time 9 arrives the store
    // has unsubscribed from the first load, so it goes nowhere.
    t.queue.carts.push(first.answer, () => of([line(1, 4)]));
    t.enter(7);
    t.store.load();
    first.subject.next([line(1, 9)]);
    first.subject.complete();
    expect(t.quantities()).toEqual(['1×4']);
  });

  it('a failed first load asks for "Try again"', () => {
    const u = setUp();
    u.queue.carts.push(() => throwError(() => 'Server error'));
    u.enter(7);
    expect(u.store.loadFailed()).toBe(true);
    expect(u.store.loading()).toBe(false);
    expect(u.toasts).toEqual(['warning message.Error']);
  });

  // The line holds 2 of a stock of 5. One more makes 3 and is written; the interim total is 30,
  // then the server's 20 replaces it. Four more make 6, so the quantity goes back to 2 and no call
  // is made.
  it.each<[string, number, string[], number]>([
    [
      'a step within the stock is written, then the total asked',
      1,
      ['replaceById 1 3', 'totalPrice 7'],
      20,
    ],
    ['a step beyond the stock writes nothing', 4, [], 20],
  ])('%s', (_case, delta, sent, shown) => {
    const t = setUp();
    t.enter(7);
    // Emptied in place, because the fakes keep pushing to this same array.
    t.log.length = 0;
    t.writes.step(1, delta);
    expect(t.log).toEqual(sent);
    expect(t.store.totalPrice()).toBe(shown);
    expect(t.quantities()).toEqual([delta === 1 ? '1×3' : '1×2']);
  });

  it('one change per line: a step during a write sends nothing; a failed write puts the quantity back', () => {
    const t = setUp();
    t.enter(7);
    const write = held<Partial<CartLineAnswer>>();
    t.queue.replace.push(write.answer);
    t.writes.step(1, 1);
    t.writes.step(1, 1);
    expect(t.log.filter((l) => l.startsWith('replaceById'))).toEqual(['replaceById 1 3']);
    expect(t.writes.saving()).toBe(1);
    write.subject.error('Server error');
    expect(t.quantities()).toEqual(['1×2']);
    // No total is asked for after a failed write: this 20 is worked out from the restored line, 2
    // × 10.
    expect(t.store.totalPrice()).toBe(20);
    expect(t.writes.saving()).toBe(0);
    expect(t.toasts).toEqual(['danger message.Error']);
  });

  it('what waits for the writes goes on once they end, and not when one fails', () => {
    const t = setUp();
    t.enter(7);
    const went: string[] = [];
    const ok = held<Partial<CartLineAnswer>>();
    t.queue.replace.push(ok.answer);
    t.writes.step(1, 1);
    t.writes.afterWritesEnd(() => went.push('first'));
    expect(went).toEqual([]);
    ok.subject.next(line(1, 3));
    // The emission alone does not release what waits; the write leaves the count of those in
    // flight only when it completes.
    ok.subject.complete();
    expect(went).toEqual(['first']);

    const failing = held<Partial<CartLineAnswer>>();
    t.queue.replace.push(failing.answer);
    t.writes.step(1, 1);
    t.writes.afterWritesEnd(() => went.push('second'));
    // The failure clears what was waiting before the write is counted as ended, so the order
    // cannot go on with a quantity the server refused.
    failing.subject.error('Server error');
    expect(went).toEqual(['first']);
  });

  it('0 asks to remove: "No" restores the quantity, "Yes" deletes and loads again', async () => {
    const t = setUp();
    t.enter(7);
    t.queue.confirm.push(false, true);
    t.writes.setQuantity(1, 0);
    // The 0 is shown while the question is open, before anything is sent.
    expect(t.quantities()).toEqual(['1×0']);
    await t.settle();
    expect(t.quantities()).toEqual(['1×2']);
    t.log.length = 0;
    t.queue.carts.push(() => of([]));
    t.writes.remove(1);
    await t.settle();
    // No restaurant is read here, as the reloaded cart has no line to name it after.
    expect(t.log).toEqual(['deleteById 1', 'getCarts 7', 'totalPrice 7']);
    expect(t.quantities()).toEqual([]);
  });

  it('the doneness chosen is written; nothing when the popup closes without one', async () => {
    const t = setUp();
    t.enter(7);
    // Closing without a label must free the line again, or the choice that follows would be turned
    // away as a second change.
    await t.writes.chooseDoneness(1, async () => undefined);
    await t.writes.chooseDoneness(1, async () => 'Bien cuit');
    expect(t.log.filter((l) => l.startsWith('patch'))).toEqual(['patchAttributes 1 Bien cuit']);
    expect(t.store.lines()?.[0].cuisson).toBe('Bien cuit');
  });

  it("another customer's cart drops the writes of the one before: their late answers change nothing", () => {
    const t = setUp();
    t.enter(7);
    const late = held<Partial<CartLineAnswer>>();
    t.queue.replace.push(late.answer);
    t.writes.step(1, 1);
    t.queue.carts.push(() => of([line(5, 1)]));
    t.enter(8);
    // Forgetting resets the count at once, though the old write still runs; when that write ends
    // it must not lower the count again.
    expect(t.writes.saving()).toBe(0);
    late.subject.next(line(1, 3));
    late.subject.complete();
    expect(t.quantities()).toEqual(['5×1']);
    // The late answer would normally ask for a total; a second request for customer 7 would show
    // that it was taken as current.
    expect(t.log.filter((l) => l.startsWith('totalPrice'))).toEqual([
      'totalPrice 7',
      'totalPrice 8',
    ]);
    // The new customer's lines take changes at once.
    t.writes.step(5, 1);
    // The last entry is the total asked for after the write, so the write itself is the one before
    // it.
    expect(t.log.at(-2)).toBe('replaceById 5 2');
  });
});
