import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { CartApi, type Id, type Product } from '../api';
import { CartSummaryService } from '../shell/data/cart-summary.service';
import { EventEmitterService } from '../shell/data/event-emitter.service';
import { showFailure } from '../shell/overlays/failure-toast';
import { nextFrame } from '../shell/start-up/next-task';
import { isRestaurantClosed } from '../../shared/opening-hours';
import { refusalColour } from './restaurant-hours';
import { CheckResult, checking, checkingDrink, type AddRule } from './menu/add-check';
import { CartWriter } from './cart-writer';

/** How a screen adds: which check it asks, and whether meat enters with a doneness. */
export interface AddPolicy {
  readonly check: AddRule;
  readonly doneness: boolean;
}

export const MENU_ADD: AddPolicy = { check: checking, doneness: true };
/** Drinks never carry a doneness, and soft drinks join a cart of any restaurant. */
export const DRINK_ADD: AddPolicy = { check: checkingDrink, doneness: false };

/** A visitor's "Choose", held through the login it led to. */
class HeldChoose {
  constructor(
    readonly product: Product,
    readonly policy: AddPolicy,
  ) {}
}

/**
 * The "Choose" flow of the menu and the drinks list: read the cart, check, create the line,
 * ask the server for the total and show its count on the badge. Provided per screen, since
 * `isShowLoading` and the one-add-at-a-time rule belong to the screen that runs it.
 */
@Injectable()
export class CartAdder extends CartWriter {
  private readonly cartApi = inject(CartApi);
  private readonly events = inject(EventEmitterService);
  private readonly cartSummary = inject(CartSummaryService);
  private readonly router = inject(Router);

  /** Resolves when the flow has ended, whatever its outcome; never rejects. */
  checkProduct(product: Product, policy: AddPolicy): Promise<void> {
    return this.asCustomer(
      async (userId) => {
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
      },
      new HeldChoose(product, policy),
    );
  }

  /**
   * For the screen's `ionViewDidEnter`: a "Choose" that sent a visitor to the login is carried
   * out once, with its usual checks, when the login has brought the customer back here.
   */
  resumeHeld(): Promise<void> {
    const held = this.loginReturn.takeHeld(this.router.url);
    return held instanceof HeldChoose
      ? this.checkProduct(held.product, held.policy)
      : Promise.resolve();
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
      const { lines, restaurant } = await this.cartAndRestaurant(userId, product.restaurantId);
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
        const created = await firstValueFrom(
          this.cartApi.create(this.cartLine(product, policy.doneness)),
        );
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
      showFailure(this.toastService, err, { serverMessage: true, color: refusalColour(err) });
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
}
