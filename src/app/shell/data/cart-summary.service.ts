import { computed, inject, Injectable, signal } from '@angular/core';

import { AuthSession, CartApi, isSetId, type CartTotal, type Id } from '../../api';
import { EventEmitterService } from './event-emitter.service';

/** What the basket bar says of a cart: its units and the server's total before delivery. */
export interface CartSummary {
  readonly items: number;
  readonly total: number;
}

interface Known extends CartSummary {
  readonly accountId: number;
}

/**
 * The customer's cart in a few words, kept from the server's totals that the screens already
 * ask for after each add, change and replace. It follows the badge's road too: a count of 0 (an
 * order placed, a logout, an emptied cart) is an empty cart.
 */
@Injectable({ providedIn: 'root' })
export class CartSummaryService {
  private readonly session = inject(AuthSession);
  private readonly cartApi = inject(CartApi);
  private readonly known = signal<Known | null>(null);
  /** The session's customer, read again whenever the summary changes or is asked for. */
  private readonly customer = signal<number | null>(null);
  private asking: number | null = null;

  /** The cart of the customer logged in, while it holds something; null otherwise or unknown. */
  readonly summary = computed<CartSummary | null>(() => {
    const known = this.known();
    if (!known || known.items <= 0 || known.accountId !== this.customer()) return null;
    return { items: known.items, total: known.total };
  });

  constructor() {
    inject(EventEmitterService).signalCountCart.subscribe((count) => {
      if (count > 0) return;
      const accountId = this.currentAccount();
      this.customer.set(accountId);
      this.known.set(accountId === null ? null : { accountId, items: 0, total: 0 });
    });
  }

  /** A total the server just gave for this account's cart. */
  follow(accountId: Id, total: CartTotal): void {
    this.customer.set(this.currentAccount());
    this.known.set({
      accountId: Number(accountId),
      items: typeof total.items === 'number' ? total.items : total.count,
      total: total.totalPriceWithoutFee,
    });
  }

  /**
   * For a screen that shows the summary: asks the server once when nothing is known of the
   * logged-in customer's cart (after a login or a start), never again while the writes keep it.
   */
  ensure(): void {
    const accountId = this.currentAccount();
    this.customer.set(accountId);
    if (accountId === null || this.known()?.accountId === accountId) return;
    if (this.asking === accountId) return;
    this.asking = accountId;
    this.cartApi.totalPrice(accountId).subscribe({
      next: (total) => {
        if (this.currentAccount() === accountId) this.follow(accountId, total);
      },
      error: (err: unknown) => {
        this.asking = null;
        console.error('error', err);
      },
      complete: () => {
        if (this.asking === accountId) this.asking = null;
      },
    });
  }

  private currentAccount(): number | null {
    const id = this.session.getCurrentUserId();
    return isSetId(id) ? Number(id) : null;
  }
}
