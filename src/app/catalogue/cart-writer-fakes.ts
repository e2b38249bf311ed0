// The cart writers' tests ("Choose", "Order again") share these fakes.
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { defer, of, type Observable } from 'rxjs';

import { AccountApi, CartApi, Restaurant, RestaurantApi, type Account, type Cart } from '../api';
import { CartSummaryService } from '../shell/data/cart-summary.service';
import { EventEmitterService } from '../shell/data/event-emitter.service';
import { LoginReturn } from '../shell/navigation/login-return';
import { recordingNavigation, recordingToasts, sessionOf } from '../shell/testing/test-fakes';
import { provideTranslateService } from '../shell/i18n/translate.service';
import type { CartLine } from './menu/add-check';

/**
 * Belongs to restaurant 3, unlike the restaurant 2 dishes that CartAdder's tests add, so a cart
 * holding it is another restaurant's cart. With 1 of a stock of 40, stock is not what stops an
 * add.
 */
export const pizzaLine: CartLine = {
  productId: 16,
  quanlity: 1,
  product: { id: 16, restaurantId: 3, quantity: 40 },
};

export interface Fakes {
  /**
   * null makes a visitor; leaving it out gives customer 1, since a destructuring default replaces
   * undefined but not null.
   */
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
export function setUpWriter<T>(writer: Type<T>, fakes: Fakes = {}) {
  const log: string[] = [];
  // create echoes the line with id 50, so the writer reads back the accountId it sent. count and
  // items differ, 3 and 5, so the log tells which of the two was used. The alert closes as a No
  // unless a test passes 'confirm'.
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
  // defer logs at subscription, not when the method is called, so an observable nobody subscribes
  // to leaves no entry. The name is logged before the fake runs, so a failing call shows up too.
  const track = <T>(name: string, call: () => Observable<T>) =>
    defer(() => {
      log.push(name);
      return call();
    });
  TestBed.configureTestingModule({
    providers: [
      writer,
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
          // Keeps the task in the held object the test passed in, which outlives this module, so a
          // second setUpWriter given the same object can hand it back.
          openLogin: async (task?: object) => {
            log.push('login');
            held.task = task ?? null;
            return true;
          },
          // Clears the task before returning it, so a second call gets null. The URL the writer
          // passes is ignored here.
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
          // Replaces the alert without drawing it: presenting logs the button texts, and
          // onDidDismiss resolves at once with alertRole, so a test needs no tap.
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
  // The writer is built here, after the providers are in place, because its fields call inject as
  // it is created.
  return { writer: TestBed.inject(writer), log };
}
