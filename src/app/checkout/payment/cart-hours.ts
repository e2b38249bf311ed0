import { computed, inject, Injectable, signal, type OnDestroy } from '@angular/core';
import type { Subscription } from 'rxjs';

import { AccountApi, isSetId, type Restaurant } from '../../api';
import { isRestaurantClosed } from '../../catalogue/restaurant-hours';

/** The cart's lines with their products' restaurants, for their hours. */
const CART_WITH_RESTAURANTS = {
  include: { relation: 'product', scope: { include: 'restaurant' } },
};

/** The restaurants of the cart, for their hours: one closed takes no order. */
@Injectable()
export class CartHours implements OnDestroy {
  private readonly accountApi = inject(AccountApi);

  readonly restaurants = signal<Restaurant[]>([]);
  /** The moment the closed state is drawn for: each entry, and each tap on "OK". */
  readonly now = signal(new Date());
  readonly closedRestaurant = computed(() => {
    const now = this.now();
    return this.restaurants().find((r) => isRestaurantClosed(r.openTime, r.closeTime, now));
  });

  private hoursRead?: Subscription;

  /** A failed read says nothing: the server refuses the order of a closed restaurant anyway. */
  read(accountId: number): void {
    this.restaurants.set([]);
    this.hoursRead?.unsubscribe();
    this.hoursRead = this.accountApi.getCarts(accountId, CART_WITH_RESTAURANTS).subscribe({
      next: (lines) => {
        const found = new Map<number, Restaurant>();
        for (const line of lines) {
          const restaurant = (line.product as { restaurant?: Restaurant } | undefined)?.restaurant;
          if (isSetId(restaurant?.id)) found.set(Number(restaurant.id), restaurant);
        }
        this.restaurants.set([...found.values()]);
      },
      error: (err: unknown) => console.error('error', err),
    });
  }

  ngOnDestroy(): void {
    this.hoursRead?.unsubscribe();
  }
}
