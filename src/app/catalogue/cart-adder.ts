import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, forkJoin } from 'rxjs';

import {
  AccountApi,
  AuthSession,
  CartApi,
  isSetId,
  RestaurantApi,
  type Cart,
  type Id,
  type Product,
} from '../api';
import { CartSummaryService } from '../shell/cart-summary.service';
import { ConfirmService } from '../shell/confirm';
import { CuissonCode, CuissonLabels } from '../shell/constants';
import { EventEmitterService } from '../shell/event-emitter.service';
import { showFailure } from '../shell/failure-toast';
import { nextFrame } from '../shell/next-task';
import { Paths } from '../shell/paths';
import { ToastService } from '../shell/toast.service';
import { isRestaurantClosed } from './choice/opening-hours';
import { CheckResult, checking, checkingDrink, type AddRule } from './menu/add-check';

/** How a screen adds: which check it asks, and whether meat enters with a doneness. */
export interface AddPolicy {
  readonly check: AddRule;
  readonly doneness: boolean;
}

export const MENU_ADD: AddPolicy = { check: checking, doneness: true };
/** Drinks never carry a doneness, and soft drinks join a cart of any restaurant. */
export const DRINK_ADD: AddPolicy = { check: checkingDrink, doneness: false };

const CART_WITH_PRODUCTS = { include: { relation: 'product' } };

/**
 * The "Choose" flow of the menu and the drinks list: read the cart, check, create the line,
 * ask the server for the total and show its count on the badge. Provided per screen, since
 * `isShowLoading` and the one-add-at-a-time rule belong to the screen that runs it.
 */
@Injectable()
export class CartAdder {
  private readonly session = inject(AuthSession);
  private readonly accountApi = inject(AccountApi);
  private readonly cartApi = inject(CartApi);
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly events = inject(EventEmitterService);
  private readonly cartSummary = inject(CartSummaryService);
  private readonly toastService = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  private readonly nav = inject(NavController);

  /** The screen's in-page spinner. */
  readonly isShowLoading = signal(false);
  /** Writes to the cart: a second tap while one runs (alert included) does nothing. */
  private running = false;

  /** Resolves when the flow has ended, whatever its outcome; never rejects. */
  async checkProduct(product: Product, policy: AddPolicy): Promise<void> {
    if (this.running) return;
    const userId = this.session.getCurrentUserId();
    if (!isSetId(userId)) {
      this.nav.navigateForward(Paths.login).catch((err: unknown) => console.error('error', err));
      return;
    }
    this.running = true;
    try {
      switch (await this.checking(userId, product, policy.check)) {
        case CheckResult.CANADD:
          await this.addToCart(product, policy);
          break;
        case CheckResult.DIFFERRESTAURANT:
          if (await this.confirm.ask('popup.warning', 'popup.existedRestaurant'))
            await this.replaceProductInCart(userId, product, policy);
          break;
        case CheckResult.REDUNTDANT:
          void this.toastService.presentKey('message.outOfStock', 'warning');
          break;
        case 'closed':
          void this.toastService.presentKey('message.restaurantClose', 'warning');
          break;
        case null:
          break;
      }
    } finally {
      this.running = false;
    }
  }

  /**
   * The cart as the server holds it now, checked against the product; 'closed' when the
   * product's restaurant is closed at the tap (a menu opened by a link, or left open across
   * the closing minute); null when either could not be read (already reported).
   */
  private async checking(
    userId: Id,
    product: Product,
    check: AddRule,
  ): Promise<CheckResult | 'closed' | null> {
    try {
      const { lines, restaurant } = await this.busy(() =>
        firstValueFrom(
          forkJoin({
            lines: this.accountApi.getCarts(userId, CART_WITH_PRODUCTS),
            restaurant: this.restaurantApi.findById(product.restaurantId),
          }),
        ),
      );
      if (isRestaurantClosed(restaurant.openTime, restaurant.closeTime, new Date()))
        return 'closed';
      return check(lines, product);
    } catch (err) {
      showFailure(this.toastService, err);
      return null;
    }
  }

  private async addToCart(product: Product, policy: AddPolicy): Promise<void> {
    try {
      const { accountId, total } = await this.busy(async () => {
        const created = await firstValueFrom(this.cartApi.create(this.cartLine(product, policy)));
        const answer = await firstValueFrom(this.cartApi.totalPrice(created.accountId));
        return { accountId: created.accountId, total: answer };
      });
      this.events.countCart(total.count);
      this.cartSummary.follow(accountId, total);
      // The toast takes its place above the basket bar that this total may have just brought.
      await nextFrame();
      void this.toastService.presentKey('carts.AddToCart', 'success');
    } catch (err) {
      // A refusal says why (a restaurant closed meanwhile); without an answer, that it failed.
      showFailure(this.toastService, err, { serverMessage: true });
    }
  }

  /** Empties the whole cart, drinks included, then adds without checking again. */
  private async replaceProductInCart(
    userId: Id,
    product: Product,
    policy: AddPolicy,
  ): Promise<void> {
    try {
      await this.busy(() => firstValueFrom(this.accountApi.deleteCarts(userId)));
    } catch (err) {
      showFailure(this.toastService, err);
      return;
    }
    await this.addToCart(product, policy);
  }

  private cartLine(product: Product, policy: AddPolicy): Partial<Cart> {
    const line: Partial<Cart> = {
      accountId: this.accountId(),
      productId: product.id,
      unitCost: product.price,
    };
    if (policy.doneness && product.cuisson === true) {
      line.cuisson = CuissonLabels[CuissonCode.point];
    }
    return line;
  }

  private accountId(): number {
    const user = this.session.getCurrentUserData();
    return Number(isSetId(user?.id) ? user.id : this.session.getCurrentUserId());
  }

  /** Server work under the spinner, which comes down on success and failure alike. */
  private async busy<T>(work: () => Promise<T>): Promise<T> {
    this.isShowLoading.set(true);
    try {
      return await work();
    } finally {
      this.isShowLoading.set(false);
    }
  }
}
