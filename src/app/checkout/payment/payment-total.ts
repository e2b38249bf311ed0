import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, EMPTY, forkJoin, map, of, switchMap, tap, type Observable } from 'rxjs';

import { CartApi, OrderApi, SettingApi, type CartTotal } from '../../api';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { CartSummaryService } from '../../shell/data/cart-summary.service';
import { amountOf } from '../../shell/money/amount.pipe';
import { orderPath, Paths } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { PendingOrder } from '../payment-form/pending-order';

const FEE_SETTING = { where: { name: 'feeShip' } };

/**
 * The fee the server's total was computed with: its own figure, else what the total adds to
 * the subtotal. Never the setting's text, which the server adds only when it is an amount above 0.
 */
export function feeIn(total: CartTotal): number | null {
  const fee = amountOf(total.fee);
  if (fee !== null) return fee;
  const [whole, subtotal] = [amountOf(total.totalPrice), amountOf(total.totalPriceWithoutFee)];
  return whole === null || subtotal === null ? null : Math.round((whole - subtotal) * 100) / 100;
}

/** The amount the payment screen shows: the server's total of the cart, and its fee. */
@Injectable()
export class PaymentTotal {
  private readonly cartApi = inject(CartApi);
  private readonly orderApi = inject(OrderApi);
  private readonly settingApi = inject(SettingApi);
  private readonly pendingOrder = inject(PendingOrder);
  private readonly events = inject(EventEmitterService);
  private readonly cartSummary = inject(CartSummaryService);
  private readonly toastService = inject(ToastService);
  private readonly nav = inject(NavController);

  readonly orderInfo = signal<CartTotal | null>(null);
  /** The delivery fee the shown total holds. */
  readonly fee = signal<number | null>(null);
  /** The last load of the total failed: a way to try again stands where the spinner was. */
  readonly loadFailed = signal(false);

  /**
   * Both answers, or no message at all: the amount stays as it was, and a retry is offered. The
   * fee setting is waited for as ever, but the amounts shown are all the server's total. Emits
   * the total shown, or null when an empty cart led back to the cart screen.
   */
  load(accountId: number): Observable<CartTotal | null> {
    const totals = forkJoin([
      this.cartApi.totalPrice(accountId),
      this.settingApi.findOne(FEE_SETTING),
    ]);
    return this.placedBeforeReload(accountId).pipe(
      switchMap((placed) => (placed ? EMPTY : totals)),
      tap(([total]) => {
        this.loadFailed.set(false);
        this.fee.set(total ? feeIn(total) : null);
        if (total) this.cartSummary.follow(accountId, total);
      }),
      map(([total]) => this.shown(total)),
      catchError((err: unknown) => {
        console.error('error', err);
        this.loadFailed.set(true);
        return EMPTY;
      }),
    );
  }

  /**
   * A reload while an order request had no answer leaves its key behind: its order, if the
   * server placed it, is the account's latest. Then the checkout is over, and the emptied cart
   * is no fault of the customer's. A failed look-up goes on as without a key.
   */
  private placedBeforeReload(accountId: number): Observable<boolean> {
    const key = this.pendingOrder.keyOf(accountId);
    if (!key) return of(false);
    return this.orderApi.findLatest(accountId).pipe(
      map(([latest]) => (latest?.idempotencyKey === key ? latest : null)),
      catchError(() => of(null)),
      tap((placed) => placed && this.orderPlaced(placed.id)),
      map((placed) => placed !== null),
    );
  }

  /** The order the lost answer was about stands: its own screen tells what follows. */
  private orderPlaced(id: number): void {
    this.pendingOrder.forget();
    void this.toastService.presentKey('payment.orderPlaced', 'success');
    this.events.countCart(0);
    this.nav.navigateRoot(orderPath(id)).catch((err: unknown) => console.error('error', err));
  }

  private shown(total: CartTotal | null): CartTotal | null {
    if (total && total.totalPriceWithoutFee > 0) {
      this.orderInfo.set(total);
      return total;
    }
    void this.toastService.presentKey('message.price0', 'danger');
    this.nav.navigateRoot(Paths.cart).catch((err: unknown) => console.error('error', err));
    return null;
  }
}
