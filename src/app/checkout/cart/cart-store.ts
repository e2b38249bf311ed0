import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  catchError,
  defer,
  EMPTY,
  finalize,
  forkJoin,
  Observable,
  Subject,
  switchMap,
  tap,
} from 'rxjs';

import {
  AccountApi,
  CartApi,
  isSetId,
  linesWithProduct,
  Restaurant,
  RestaurantApi,
  type CartLineAnswer,
  type CartTotal,
  type Product,
} from '../../api';
import { CartSummaryService } from '../../shell/data/cart-summary.service';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { serverMessageOf, showFailure } from '../../shell/overlays/failure-toast';
import { ToastService } from '../../shell/overlays/toast.service';
import { caculatePrice, cartRestaurantId } from './cart-lines';

/** A line of the cart as shown: its product is still on the server, which embeds it whole. */
export type Line = CartLineAnswer & { product: Product };

/** The cart's lines with their products; index.html asks for them too, before the app starts. */
export const CART_WITH_PRODUCTS = { include: { relation: 'product' } };

export interface Load {
  /** Without the in-page spinner: a pull shows the refresher's own. */
  quiet?: boolean;
  /** Called when the load ends, whichever way. */
  done?: () => void;
}

/**
 * The customer's cart as the server holds it, for the cart page: its lines, total and
 * restaurant, and their loading. The writes are `CartWrites`'. Provided by the page, so it lives
 * as long as the page does.
 */
@Injectable()
export class CartStore {
  private readonly accountApi = inject(AccountApi);
  private readonly cartApi = inject(CartApi);
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly events = inject(EventEmitterService);
  private readonly cartSummary = inject(CartSummaryService);
  private readonly toastService = inject(ToastService);

  /** Null while not loaded. */
  readonly lines = signal<Line[] | null>(null);
  readonly totalPrice = signal(0);
  readonly restaurant = signal<Restaurant>(new Restaurant());
  readonly restaurantName = signal('');
  /** A load is running. */
  readonly loading = signal(false);
  /** The cart was never shown and its last load failed. */
  readonly loadFailed = signal(false);

  /** The customer whose cart is held. */
  private userId: number | null = null;
  /** Only the last total asked for is shown; an earlier answer may come later. */
  private totalTicket = 0;
  /** Null stops the load under way without starting another. */
  private readonly loads = new Subject<(Load & { userId: number }) | null>();

  constructor() {
    // A newer load drops the answer of the one before.
    this.loads
      .pipe(
        switchMap((load) => (load ? this.loadCart(load) : EMPTY)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe();
  }

  /**
   * Holds the cart of this customer from now on: another customer's cart is dropped, and true
   * answers that it was. Nothing is loaded yet.
   */
  holdFor(userId: number | null | undefined): boolean {
    const id = isSetId(userId) ? userId : null;
    if (id === this.userId) return false;
    this.forget();
    this.userId = id;
    return true;
  }

  load({ quiet = false, done }: Load = {}): void {
    const userId = this.userId;
    if (userId === null) {
      this.loads.next(null);
      done?.();
      return;
    }
    this.loads.next({ userId, quiet, done });
  }

  lineById(lineId: number): Line | undefined {
    return this.lines()?.find((line) => line.id === lineId);
  }

  private loadCart({ userId, quiet, done }: Load & { userId: number }): Observable<unknown> {
    return defer(() => {
      if (!quiet) this.loading.set(true);
      this.loadFailed.set(false);
      const ticket = ++this.totalTicket;
      return forkJoin({
        lines: this.accountApi.getCarts(userId, CART_WITH_PRODUCTS),
        total: this.cartApi.totalPrice(userId),
      }).pipe(
        switchMap(({ lines, total }) => {
          const kept = linesWithProduct(lines) as Line[];
          this.lines.set(kept);
          this.events.countCart(kept.length);
          if (ticket === this.totalTicket) this.showTotal(userId, total);
          return kept.length > 0 ? this.nameAfterRestaurant(kept) : EMPTY;
        }),
        // What was shown stays; a cart never shown gives way to "Try again".
        catchError((err: unknown) => {
          this.showLoadFailure(err);
          if (this.lines() === null) this.loadFailed.set(true);
          return EMPTY;
        }),
        finalize(() => {
          this.loading.set(false);
          done?.();
        }),
      );
    });
  }

  /** Names the cart after its restaurant; a failed read keeps the name shown before. */
  private nameAfterRestaurant(lines: readonly Line[]): Observable<Restaurant> {
    return this.restaurantApi.findById(cartRestaurantId(lines)).pipe(
      tap((restaurant) => {
        if (isSetId(restaurant?.id)) {
          this.restaurant.set(restaurant);
          this.restaurantName.set(restaurant.restaurantName ?? '');
        }
      }),
    );
  }

  /** The failure's own message, as a key of the tables when it is one, or "Error!". */
  private showLoadFailure(err: unknown): void {
    showFailure(this.toastService, err, {
      key: serverMessageOf(err) ?? 'message.Error',
      color: 'warning',
    });
  }

  /** The server's total after a write, unless a later one was asked for meanwhile. */
  askTotal(): Observable<CartTotal> {
    const userId = this.userId;
    const ticket = ++this.totalTicket;
    if (userId === null) return EMPTY;
    return this.cartApi
      .totalPrice(userId)
      .pipe(tap((total) => ticket === this.totalTicket && this.showTotal(userId, total)));
  }

  /** The total of the lines held, until the server's. */
  showLinesTotal(): void {
    this.totalPrice.set(caculatePrice(this.lines() ?? []));
  }

  private showTotal(userId: number, total: CartTotal): void {
    this.totalPrice.set(total.totalPriceWithoutFee);
    this.cartSummary.follow(userId, total);
  }

  /** Shows a line's quantity and the total that goes with it until the server's answer. */
  showQuantity(lineId: number, quanlity: number): void {
    this.replaceLine(lineId, (line) => ({ ...line, quanlity }));
    this.showLinesTotal();
  }

  showDoneness(lineId: number, cuisson: string | undefined): void {
    this.replaceLine(lineId, (line) => ({ ...line, cuisson }));
  }

  replaceLine(lineId: number, change: (line: Line) => Line): void {
    this.lines.update((lines) =>
      lines ? lines.map((line) => (line.id === lineId ? change(line) : line)) : lines,
    );
  }

  /** Drops the cart held, so nothing of another customer's cart stays or is written. */
  private forget(): void {
    this.lines.set(null);
    this.loadFailed.set(false);
    this.totalPrice.set(0);
    this.restaurant.set(new Restaurant());
    this.restaurantName.set('');
  }
}
