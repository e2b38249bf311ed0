import { inject, signal } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';

import {
  AccountApi,
  AuthSession,
  isSetId,
  RestaurantApi,
  type Cart,
  type Id,
  type Product,
} from '../api';
import { ConfirmService } from '../shell/overlays/confirm';
import { CuissonCode, CuissonLabels } from '../shell/data/constants';
import { LoginReturn } from '../shell/navigation/login-return';
import { ToastService } from '../shell/overlays/toast.service';

const CART_WITH_PRODUCTS = { include: { relation: 'product' } };

/**
 * What the screens' writes to the cart share ("Choose", "Order again"): one write at a time
 * under the screen's spinner, a visitor sent to the login, the line as "Choose" creates it.
 * Each flow is provided per screen, since the spinner and the one-write rule are the screen's.
 */
export abstract class CartWriter {
  protected readonly session = inject(AuthSession);
  protected readonly accountApi = inject(AccountApi);
  protected readonly restaurantApi = inject(RestaurantApi);
  protected readonly toastService = inject(ToastService);
  protected readonly confirm = inject(ConfirmService);
  protected readonly loginReturn = inject(LoginReturn);

  /** The screen's in-page spinner. */
  readonly isShowLoading = signal(false);
  /** Writes to the cart: a second tap while one runs (alert included) does nothing. */
  private running = false;

  /**
   * Runs a write to the customer's cart, one at a time; a visitor is sent to the login screen
   * instead, which comes back here (with `held`, to be carried out then). Resolves when the
   * work has ended.
   */
  protected async asCustomer(work: (userId: Id) => Promise<void>, held?: object): Promise<void> {
    if (this.running) return;
    const userId = this.session.getCurrentUserId();
    if (!isSetId(userId)) {
      this.loginReturn.openLogin(held).catch((err: unknown) => console.error('error', err));
      return;
    }
    this.running = true;
    try {
      await work(userId);
    } finally {
      this.running = false;
    }
  }

  /** The cart as the server holds it now and the restaurant whose hours decide, under the spinner. */
  protected cartAndRestaurant(userId: Id, restaurantId: number) {
    return this.busy(() =>
      firstValueFrom(
        forkJoin({
          lines: this.accountApi.getCarts(userId, CART_WITH_PRODUCTS),
          restaurant: this.restaurantApi.findById(restaurantId),
        }),
      ),
    );
  }

  protected cartLine(
    product: Pick<Product, 'id' | 'price'> & Partial<Product>,
    doneness: boolean,
  ): Partial<Cart> {
    const line: Partial<Cart> = {
      accountId: this.accountId(),
      productId: product.id,
      unitCost: product.price,
    };
    if (doneness && product.cuisson === true) {
      line.cuisson = CuissonLabels[CuissonCode.point];
    }
    return line;
  }

  /** Server work under the spinner, which comes down on success and failure alike. */
  protected async busy<T>(work: () => Promise<T>): Promise<T> {
    this.isShowLoading.set(true);
    try {
      return await work();
    } finally {
      this.isShowLoading.set(false);
    }
  }

  private accountId(): number {
    const user = this.session.getCurrentUserData();
    return Number(isSetId(user?.id) ? user.id : this.session.getCurrentUserId());
  }
}
