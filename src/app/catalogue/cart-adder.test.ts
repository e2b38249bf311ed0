import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { defer, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AccountApi,
  CartApi,
  Product,
  Restaurant,
  RestaurantApi,
  type Account,
  type Cart,
} from '../api';
import { CartSummaryService } from '../shell/data/cart-summary.service';
import { EventEmitterService } from '../shell/data/event-emitter.service';
import { LoginReturn } from '../shell/navigation/login-return';
import { recordingNavigation, recordingToasts, sessionOf } from '../shell/testing/test-fakes';
import { CartAdder, DRINK_ADD, MENU_ADD } from './cart-adder';
import type { CartLine } from './menu/add-check';
import type { PastLine } from './reorder-plan';
import { provideTranslateService } from '../shell/i18n/translate.service';

const steak = new Product({ id: 8, restaurantId: 2, price: 22, quantity: 15, cuisson: true });
const soup = new Product({ id: 6, restaurantId: 2, price: 7.5, quantity: 25, cuisson: false });
const pizzaLine: CartLine = {
  productId: 16,
  quanlity: 1,
  product: { id: 16, restaurantId: 3, quantity: 40 },
};

interface Fakes {
  userId?: number | null;
  carts?: () => Observable<CartLine[]>;
  create?: (line: Partial<Cart>) => Observable<Partial<Cart>>;
  total?: () => Observable<{ count: number }>;
  deleteCarts?: () => Observable<unknown>;
  /** The role the alert is closed with. */
  alertRole?: string;
  /** The product's restaurant, as the server answers it; open around the clock by default. */
  restaurant?: Partial<Restaurant>;
  /** What the login hands back to the screen shown: a task it held, once. */
  held?: { task: object | null };
}

/** Every collaborator writes into one log, so what ran and in which order can be read back. */
function setup(fakes: Fakes = {}) {
  const log: string[] = [];
  const {
    userId = 1,
    carts = () => of([]),
    create = (line) => of({ ...line, id: 50 }),
    total = () => of({ count: 3, items: 5 }),
    deleteCarts = () => of({ count: 2 }),
    alertRole = 'cancel',
    restaurant = { openTime: '00:00', closeTime: '23:59' },
    held = { task: null },
  } = fakes;
  const track = <T>(name: string, call: () => Observable<T>) =>
    defer(() => {
      log.push(name);
      return call();
    });
  TestBed.configureTestingModule({
    providers: [
      CartAdder,
      provideTranslateService(),
      sessionOf({ userId, user: userId === null ? null : ({ id: userId } as Account) }),
      {
        provide: AccountApi,
        useValue: {
          getCarts: (id: number, filter: unknown) =>
            track(`getCarts ${id} ${JSON.stringify(filter)}`, carts),
          deleteCarts: (id: number) => track(`deleteCarts ${id}`, deleteCarts),
        },
      },
      {
        provide: CartApi,
        useValue: {
          create: (line: Partial<Cart>) =>
            track(`create ${JSON.stringify(line)}`, () => create(line)),
          totalPrice: (accountId: number) => track(`totalPrice ${accountId}`, total),
          replaceById: (id: number, line: Partial<Cart>) =>
            track(`replace ${id} ${line.quanlity}`, () => of(line)),
        },
      },
      {
        provide: RestaurantApi,
        useValue: { findById: (id: number) => of(new Restaurant({ id, ...restaurant })) },
      },
      recordingToasts(log, 'toast '),
      {
        provide: EventEmitterService,
        useValue: { countCart: (n: number) => log.push(`count ${n}`) },
      },
      {
        provide: CartSummaryService,
        useValue: {
          follow: (accountId: number, total: { items?: number }) =>
            log.push(`summary ${accountId} ${total.items}`),
        },
      },
      recordingNavigation(log, (kind, url) =>
        kind === 'forward' ? `navigate ${String(url)}` : `${kind} ${String(url)}`,
      ),
      {
        provide: LoginReturn,
        useValue: {
          openLogin: async (task?: object) => {
            log.push('login');
            held.task = task ?? null;
            return true;
          },
          takeHeld: () => {
            const task = held.task;
            held.task = null;
            return task;
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: {
            header: string;
            message: string;
            buttons: { text: string }[];
          }) => ({
            present: async () => log.push(`alert ${options.buttons.map((b) => b.text).join('/')}`),
            onDidDismiss: async () => ({ role: alertRole }),
          }),
        },
      },
    ],
  });
  return { adder: TestBed.inject(CartAdder), log };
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
    const held = { task: null as object | null };
    const visitor = setup({ userId: null, held });
    await visitor.adder.checkProduct(steak, MENU_ADD);
    expect(held.task).not.toBeNull();
    TestBed.resetTestingModule();

    const { adder, log } = setup({ held, carts: () => of([pizzaLine]) });
    await adder.resumeHeld();
    await adder.resumeHeld();
    // The one-restaurant rule asks, as a tap would.
    expect(log).toEqual([
      'getCarts 1 {"include":{"relation":"product"}}',
      'alert popup.No/popup.Yes',
    ]);
  });

  it('resumes nothing that is not a held Choose', async () => {
    const { adder, log } = setup({ held: { task: { product: soup } } });
    await adder.resumeHeld();
    expect(log).toEqual([]);
  });

  it('adds to an empty cart: line, total of the created line, toast, the server count', async () => {
    const { adder, log } = setup();
    await adder.checkProduct(soup, MENU_ADD);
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
      expect(log.filter((entry) => /^(toast|count)/.test(entry))).toEqual([`toast ${text}`]);
      expect(adder.isShowLoading()).toBe(false);
      expect(consoleError).toHaveBeenCalled();
    },
  );

  // Moments on the restaurants' clocks (Paris), whatever zone the tests run in.
  describe("the product's restaurant is checked on the clock of the tap", () => {
    afterEach(() => vi.useRealTimers());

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
      vi.useFakeTimers({ toFake: ['Date'], now: at });
      const { adder, log } = setup({ restaurant });
      await adder.checkProduct(soup, MENU_ADD);
      expect(log.some((entry) => entry.startsWith('create'))).toBe(adds);
      if (!adds) expect(log.slice(1)).toEqual(['toast warning message.restaurantClose']);
    });
  });

  it('keeps the spinner up from the line to the total, and ignores taps meanwhile', async () => {
    const cart = new Subject<CartLine[]>();
    const totalAnswer = new Subject<{ count: number }>();
    const { adder, log } = setup({ carts: () => cart, total: () => totalAnswer });

    const first = adder.checkProduct(soup, MENU_ADD);
    expect(adder.isShowLoading()).toBe(true);
    await adder.checkProduct(steak, MENU_ADD);
    cart.next([]);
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
    expect(log.filter((entry) => entry.startsWith('getCarts'))).toHaveLength(2);
  });

  describe('ordering again', () => {
    const past = (id: number, quanlity: number, stock: number, cuisson?: string): PastLine => ({
      productId: id,
      productName: `P${id}`,
      quanlity,
      cuisson,
      product: { id, productName: `P${id}`, price: 5, quantity: stock, restaurantId: 2 },
    });
    /** The server grows a line that is there: the created line comes back with its count. */
    const created =
      (counts: Record<number, number>) =>
      (line: Partial<Cart>): Observable<Partial<Cart>> =>
        of({ ...line, id: 100 + line.productId!, quanlity: counts[line.productId!] ?? 1 });

    it('writes each line with its doneness and count, then opens the cart and names what is missing', async () => {
      const { adder, log } = setup({
        carts: () => of([pizzaLine]),
        alertRole: 'confirm',
        create: (line) =>
          line.productId === 9
            ? throwError(() => ({ statusCode: 422, message: 'P9 is sold out.' }))
            : created({})(line),
      });
      await adder.orderAgain([
        past(8, 1, 5, 'Saignante'),
        past(6, 3, 2),
        past(9, 1, 5),
        past(4, 1, 0),
      ]);
      expect(log.slice(1)).toEqual([
        'alert popup.No/popup.Yes',
        'deleteCarts 1',
        'create {"accountId":1,"productId":8,"unitCost":5,"cuisson":"Saignante"}',
        'create {"accountId":1,"productId":6,"unitCost":5}',
        'replace 106 2',
        'create {"accountId":1,"productId":9,"unitCost":5}',
        'root /main/cart',
        'toast warning history.notAddedAndFewer',
      ]);
      expect(adder.isShowLoading()).toBe(false);
    });

    it("grows the same restaurant's line to what the order held, within the stock", async () => {
      const inCart: CartLine = {
        productId: 6,
        quanlity: 2,
        product: { id: 6, restaurantId: 2, quantity: 9 },
      };
      const { adder, log } = setup({ carts: () => of([inCart]), create: created({ 6: 3 }) });
      await adder.orderAgain([past(6, 3, 9)]);
      expect(log.slice(1)).toEqual([
        'create {"accountId":1,"productId":6,"unitCost":5}',
        'replace 106 5',
        'root /main/cart',
        'toast success carts.AddToCart',
      ]);
    });

    it.each<[string, Fakes, PastLine[], string[]]>([
      [
        'a closed restaurant',
        { restaurant: { openTime: '09:00', closeTime: '09:00' } },
        [past(6, 1, 9)],
        ['toast warning message.restaurantClose'],
      ],
      ['nothing left to order', {}, [past(6, 1, 0)], ['toast warning history.nothingToAdd']],
      [
        '"No" to emptying the cart',
        { carts: () => of([pizzaLine]) },
        [past(6, 1, 9)],
        ['alert popup.No/popup.Yes'],
      ],
      [
        'no answer from the server',
        { create: () => throwError(() => 'Server error') },
        [past(6, 1, 9), past(8, 1, 9)],
        ['create {"accountId":1,"productId":6,"unitCost":5}', 'toast danger message.Error'],
      ],
    ])('%s: the cart is left as it is and stays closed', async (_, fakes, lines, tail) => {
      const { adder, log } = setup(fakes);
      await adder.orderAgain(lines);
      expect(log.filter((entry) => !entry.startsWith('getCarts'))).toEqual(tail);
      expect(adder.isShowLoading()).toBe(false);
    });
  });
});
