/*
 * Runs the Choose flow against faked services and judges it by what it did: server calls, toasts,
 * alerts and badge updates land in one log as strings, which the tests compare in order. A bare
 * setup() gives a logged-in customer with an empty cart and an open restaurant; a case passes in
 * just what differs. Where an assertion uses log.slice(1), the entry dropped is the cart read that
 * opens a logged-in run.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Product, type Restaurant } from '../api';
import { CartAdder, DRINK_ADD, MENU_ADD } from './cart-adder';
import { pizzaLine, setUpWriter, type Fakes } from './cart-writer-fakes';
import type { CartLine } from './menu/add-check';

/**
 * Both dishes belong to restaurant 2 and the pizza line of the fakes to restaurant 3, so that line
 * in the cart is enough to raise the other-restaurant question. The steak has cuisson true, which
 * lets a doneness enter its line.
 */
const steak = new Product({ id: 8, restaurantId: 2, price: 22, quantity: 15, cuisson: true });
const soup = new Product({ id: 6, restaurantId: 2, price: 7.5, quantity: 25, cuisson: false });

function setup(fakes: Fakes = {}) {
  const { writer, log } = setUpWriter(CartAdder, fakes);
  return { adder: writer, log };
}

describe('CartAdder', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('sends a visitor to the login screen and reads nothing', async () => {
    const { adder, log } = setup({ userId: null });
    await adder.checkProduct(soup, MENU_ADD);
    expect(log).toEqual(['login']);
  });

  // The visitor logged in came back to the menu without the dish.
  it("carries out a visitor's held Choose once, with its checks, when the login brings them back", async () => {
    // One object handed to both setups: the fake login writes the task into it and takeHeld
    // empties it, so it carries the Choose from the visitor's adder to the customer's.
    const held = { task: null as object | null };
    const visitor = setup({ userId: null, held });
    await visitor.adder.checkProduct(steak, MENU_ADD);
    expect(held.task).not.toBeNull();
    // The module has already built an adder, and TestBed takes no new configuration after that, so
    // the logged-in half starts from a fresh one.
    TestBed.resetTestingModule();

    const { adder, log } = setup({ held, carts: () => of([pizzaLine]) });
    await adder.resumeHeld();
    // takeHeld cleared the task in the first call, so this one finds null and resolves at once; a
    // second run would add another getCarts entry.
    await adder.resumeHeld();
    // The one-restaurant rule asks, as a tap would.
    expect(log).toEqual([
      'getCarts 1 {"include":{"relation":"product"}}',
      'alert popup.No/popup.Yes',
    ]);
  });

  it('resumes nothing that is not a held Choose', async () => {
    // A plain object with a product is not an instance of HeldChoose, and resumeHeld tests the
    // class, not the shape.
    const { adder, log } = setup({ held: { task: { product: soup } } });
    await adder.resumeHeld();
    expect(log).toEqual([]);
  });

  it('adds to an empty cart: line, total of the created line, toast, the server count', async () => {
    const { adder, log } = setup();
    await adder.checkProduct(soup, MENU_ADD);
    // The fake create echoes the line, so totalPrice gets account 1 from the created line. The
    // fake total answers count 3 and items 5: the badge event takes the 3, while the summary
    // receives the whole total.
    expect(log).toEqual([
      'getCarts 1 {"include":{"relation":"product"}}',
      'create {"accountId":1,"productId":6,"unitCost":7.5}',
      'totalPrice 1',
      'count 3',
      'summary 1 5',
      'toast success carts.AddToCart',
    ]);
    expect(adder.isShowLoading()).toBe(false);
  });

  // The steak has cuisson true in both rows, so the policy alone makes the difference. The
  // expected text is JSON, which keeps property order, so cuisson has to be set after the other
  // three fields.
  it.each([
    ['menu', MENU_ADD, '{"accountId":1,"productId":8,"unitCost":22,"cuisson":"À Point"}'],
    ['drinks', DRINK_ADD, '{"accountId":1,"productId":8,"unitCost":22}'],
  ])('a meat product from the %s enters with the doneness it should', async (_s, policy, line) => {
    const { adder, log } = setup();
    await adder.checkProduct(steak, policy);
    expect(log).toContain(`create ${line}`);
  });

  it('refuses one more than the stock with the warning toast', async () => {
    const full: CartLine = {
      productId: 6,
      quanlity: 25,
      product: { id: 6, restaurantId: 2, quantity: 25 },
    };
    const { adder, log } = setup({ carts: () => of([full]) });
    await adder.checkProduct(soup, MENU_ADD);
    expect(log.slice(1)).toEqual(['toast warning message.outOfStock']);
  });

  describe('a cart of another restaurant', () => {
    it('"No" closes the alert and changes nothing', async () => {
      const { adder, log } = setup({ carts: () => of([pizzaLine]) });
      await adder.checkProduct(soup, MENU_ADD);
      expect(log.slice(1)).toEqual(['alert popup.No/popup.Yes']);
    });

    it('"Yes" empties the cart, then adds without checking again', async () => {
      const { adder, log } = setup({ carts: () => of([pizzaLine]), alertRole: 'confirm' });
      await adder.checkProduct(soup, MENU_ADD);
      // No second getCarts stands between deleteCarts and create: after the Yes, emptying leads
      // straight to addToCart.
      expect(log.slice(1)).toEqual([
        'alert popup.No/popup.Yes',
        'deleteCarts 1',
        'create {"accountId":1,"productId":6,"unitCost":7.5}',
        'totalPrice 1',
        'count 3',
        'summary 1 5',
        'toast success carts.AddToCart',
      ]);
    });

    it('a failed emptying shows the error and adds nothing', async () => {
      const { adder, log } = setup({
        carts: () => of([pizzaLine]),
        alertRole: 'confirm',
        deleteCarts: () => throwError(() => 'Server error'),
      });
      await adder.checkProduct(soup, MENU_ADD);
      // Drops the cart read and the alert. replaceProductInCart returns on the error, so no create
      // follows the failed delete.
      expect(log.slice(2)).toEqual(['deleteCarts 1', 'toast danger message.Error']);
      expect(adder.isShowLoading()).toBe(false);
    });

    it('is no question on the drinks list', async () => {
      const { adder, log } = setup({ carts: () => of([pizzaLine]) });
      await adder.checkProduct(
        new Product({ id: 1, restaurantId: 1, price: 2.5, quantity: 9 }),
        DRINK_ADD,
      );
      expect(log.some((entry) => entry.startsWith('alert'))).toBe(false);
      expect(log).toContain('count 3');
    });
  });

  it('a failed cart read shows the error toast and takes the spinner down', async () => {
    const { adder, log } = setup({
      carts: () => throwError(() => ({ message: 'Authorization Required' })),
    });
    await adder.checkProduct(soup, MENU_ADD);
    expect(log.slice(1)).toEqual(['toast danger message.Error']);
    expect(adder.isShowLoading()).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('error', { message: 'Authorization Required' });
  });

  it.each<[string, Fakes, string]>([
    [
      'the line, without an answer',
      { create: () => throwError(() => 'Server error') },
      'danger message.Error',
    ],
    [
      'the total, without an answer',
      { total: () => throwError(() => 'Server error') },
      'danger message.Error',
    ],
    [
      'the line, refused by the server',
      {
        create: () =>
          throwError(() => ({
            statusCode: 409,
            message: 'Le Petit Bistrot is closed at this hour.',
          })),
      },
      // A refusal, shown as refusals are.
      'warning Le Petit Bistrot is closed at this hour.',
    ],
  ])(
    'a failure of %s takes the spinner down and says so, with no count',
    async (_s, fail, text) => {
      const { adder, log } = setup(fail);
      await adder.checkProduct(soup, MENU_ADD);
      // In the row where the total fails, the line has already been created; the badge still must
      // not change, since both calls sit in the same try block ahead of the count.
      expect(log.filter((entry) => /^(toast|count)/.test(entry))).toEqual([`toast ${text}`]);
      expect(adder.isShowLoading()).toBe(false);
      expect(consoleError).toHaveBeenCalled();
    },
  );

  // Moments on the restaurants' clocks (Paris), whatever zone the tests run in.
  describe("the product's restaurant is checked on the clock of the tap", () => {
    afterEach(() => vi.useRealTimers());

    // The closing minute still counts as open: with closeTime 23:30 a tap at 23:30:59 adds and one
    // at 23:31:00 is refused. When closeTime is earlier than openTime the hours run past midnight,
    // so 18:00 to 02:00 accepts 01:30 and refuses 15:00.
    it.each<[string, Date, Partial<Restaurant>, boolean]>([
      [
        'in its closing minute',
        new Date('2026-03-10T23:30:59+01:00'),
        { openTime: '19:00', closeTime: '23:30' },
        true,
      ],
      [
        'a minute later',
        new Date('2026-03-10T23:31:00+01:00'),
        { openTime: '19:00', closeTime: '23:30' },
        false,
      ],
      [
        'overnight, after midnight',
        new Date('2026-03-11T01:30:00+01:00'),
        { openTime: '18:00', closeTime: '02:00' },
        true,
      ],
      [
        'overnight, in the afternoon',
        new Date('2026-03-11T15:00:00+01:00'),
        { openTime: '18:00', closeTime: '02:00' },
        false,
      ],
    ])('%s', async (_case, at, restaurant, adds) => {
      // Fakes Date alone; timers stay real so that the frame addToCart awaits before its toast can
      // still arrive.
      vi.useFakeTimers({ toFake: ['Date'], now: at });
      const { adder, log } = setup({ restaurant });
      await adder.checkProduct(soup, MENU_ADD);
      expect(log.some((entry) => entry.startsWith('create'))).toBe(adds);
      if (!adds) expect(log.slice(1)).toEqual(['toast warning message.restaurantClose']);
    });
  });

  it('keeps the spinner up from the line to the total, and ignores taps meanwhile', async () => {
    // Subjects fed by hand, so the run can be held first at the cart read and then at the total.
    const cart = new Subject<CartLine[]>();
    const totalAnswer = new Subject<{ count: number }>();
    const { adder, log } = setup({ carts: () => cart, total: () => totalAnswer });

    // Not awaited, since it cannot finish yet. The flow runs synchronously up to the cart read, so
    // the spinner is already up on the next line.
    const first = adder.checkProduct(soup, MENU_ADD);
    expect(adder.isShowLoading()).toBe(true);
    await adder.checkProduct(steak, MENU_ADD);
    cart.next([]);
    // forkJoin emits once its sources complete, so next alone would leave the run waiting.
    cart.complete();
    await vi.waitFor(() => expect(log).toContain('totalPrice 1'));
    expect(adder.isShowLoading()).toBe(true);
    await adder.checkProduct(steak, MENU_ADD);
    totalAnswer.next({ count: 1 });
    totalAnswer.complete();
    await first;

    expect(log.filter((entry) => entry.startsWith('getCarts'))).toHaveLength(1);
    expect(log.filter((entry) => entry.startsWith('create'))).toHaveLength(1);
    expect(adder.isShowLoading()).toBe(false);

    // Once it has ended, the next tap runs again.
    await adder.checkProduct(steak, MENU_ADD);
    // Both subjects have completed, so this read ends without a value and the run goes no further
    // than its error toast; the second getCarts is enough to show that the lock was released.
    expect(log.filter((entry) => entry.startsWith('getCarts'))).toHaveLength(2);
  });
});
