import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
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
import { CartSummaryService } from '../shell/data/cart-summary.service';
import { ConfirmService } from '../shell/overlays/confirm';
import { CuissonCode, CuissonLabels } from '../shell/data/constants';
import { EventEmitterService } from '../shell/data/event-emitter.service';
import { serverMessageOf, showFailure } from '../shell/overlays/failure-toast';
import { nextFrame } from '../shell/start-up/next-task';
import { LoginReturn } from '../shell/navigation/login-return';
import { Paths } from '../shell/navigation/paths';
import { ToastService } from '../shell/overlays/toast.service';
import { isRestaurantClosed } from '../../shared/opening-hours';
import { refusalColour } from './restaurant-hours';
import { CheckResult, checking, checkingDrink, type AddRule } from './menu/add-check';
import { reorderPlan, type PastLine, type ReorderItem, type ReorderPlan } from './reorder-plan';

/** How a screen adds: which check it asks, and whether meat enters with a doneness. */
export interface AddPolicy {
  readonly check: AddRule;
  readonly doneness: boolean;
}

export const MENU_ADD: AddPolicy = { check: checking, doneness: true };
/** Drinks never carry a doneness, and soft drinks join a cart of any restaurant. */
export const DRINK_ADD: AddPolicy = { check: checkingDrink, doneness: false };

const CART_WITH_PRODUCTS = { include: { relation: 'product' } };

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
  private readonly router = inject(Router);
  private readonly loginReturn = inject(LoginReturn);

  /** The screen's in-page spinner. */
  readonly isShowLoading = signal(false);
  /** Writes to the cart: a second tap while one runs (alert included) does nothing. */
  private running = false;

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
   * Runs a write to the customer's cart, one at a time; a visitor is sent to the login screen
   * instead, which comes back here (with `held`, to be carried out then). Resolves when the
   * work has ended.
   */
  private async asCustomer(work: (userId: Id) => Promise<void>, held?: HeldChoose): Promise<void> {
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

  /**
   * "Order again": the past order's lines that can still be ordered go into the cart, by the
   * rules of "Choose" (open restaurant, one restaurant per cart once the customer agrees, no
   * line above its stock), each with its doneness; then the cart opens and a notice names the
   * products that could not be added, or were added in a smaller quantity. Resolves when the
   * flow has ended, whatever its outcome; never rejects.
   */
  orderAgain(lines: readonly PastLine[]): Promise<void> {
    return this.asCustomer(async (userId) => {
      try {
        const plan = await this.planReorder(userId, lines);
        if (!plan) return;
        if (plan.replace) {
          if (!(await this.confirm.ask('popup.warning', 'popup.existedRestaurant'))) return;
          await this.busy(() => firstValueFrom(this.accountApi.deleteCarts(userId)));
        }
        const refused = await this.busy(() => this.writeLines(plan.items));
        await this.openCart(plan, refused);
      } catch (err) {
        showFailure(this.toastService, err);
      }
    });
  }

  /** The plan against the cart read now; null when there is nothing to do (already said). */
  private async planReorder(userId: Id, lines: readonly PastLine[]): Promise<ReorderPlan | null> {
    const nothing = reorderPlan(lines, []);
    if (nothing.restaurantId === null) {
      void this.toastService.presentKey('history.nothingToAdd', 'warning');
      return null;
    }
    const { cart, restaurant } = await this.busy(() =>
      firstValueFrom(
        forkJoin({
          cart: this.accountApi.getCarts(userId, CART_WITH_PRODUCTS),
          restaurant: this.restaurantApi.findById(nothing.restaurantId as number),
        }),
      ),
    );
    if (isRestaurantClosed(restaurant.openTime, restaurant.closeTime, new Date())) {
      void this.toastService.presentKey('message.restaurantClose', 'warning');
      return null;
    }
    return reorderPlan(lines, cart);
  }

  /**
   * Each line is created as "Choose" creates it, then set to its number of units. A line the
   * server refuses (sold out or withdrawn meanwhile) is named as not added; the names of those
   * are the answer. No answer at all stops the writing and fails.
   */
  private async writeLines(items: readonly ReorderItem[]): Promise<string[]> {
    const refused: string[] = [];
    for (const item of items) {
      try {
        const created = await firstValueFrom(
          this.cartApi.create({
            ...this.cartLine(item.product, MENU_ADD),
            ...(item.cuisson ? { cuisson: item.cuisson } : {}),
          }),
        );
        // The server grows a line that was there by one: the others come on top of it.
        const quanlity = created.quanlity + item.units - 1;
        if (quanlity !== created.quanlity)
          await firstValueFrom(this.cartApi.replaceById(created.id, { ...created, quanlity }));
      } catch (err) {
        if (serverMessageOf(err) === null) throw err;
        console.error('error', err);
        refused.push(item.product.productName ?? '');
      }
    }
    return refused;
  }

  /** The cart opens when something went in; the notice comes over it, not over the history. */
  private async openCart(plan: ReorderPlan, refused: string[]): Promise<void> {
    const missing = [...plan.missing, ...refused];
    const added = plan.items.length > refused.length;
    if (!added) {
      void this.toastService.presentKey('history.nothingToAdd', 'warning');
      return;
    }
    await this.nav.navigateRoot(Paths.cart);
    const names = (list: string[]) => list.join(', ');
    if (missing.length > 0 && plan.fewer.length > 0)
      void this.toastService.presentKey('history.notAddedAndFewer', 'warning', {
        products: names(missing),
        fewer: names(plan.fewer),
      });
    else if (missing.length > 0)
      void this.toastService.presentKey('history.notAdded', 'warning', {
        products: names(missing),
      });
    else if (plan.fewer.length > 0)
      void this.toastService.presentKey('history.fewer', 'warning', {
        products: names(plan.fewer),
      });
    else void this.toastService.presentKey('carts.AddToCart', 'success');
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

  private cartLine(
    product: Pick<Product, 'id' | 'price'> & Partial<Product>,
    policy: AddPolicy,
  ): Partial<Cart> {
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
