import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { CartApi, type Id } from '../api';
import { serverMessageOf, showFailure } from '../shell/overlays/failure-toast';
import { Paths } from '../shell/navigation/paths';
import { isRestaurantClosed } from '../../shared/opening-hours';
import { CartWriter } from './cart-writer';
import { reorderPlan, type PastLine, type ReorderItem, type ReorderPlan } from './reorder-plan';

/** "Order again" of the history screen, by the rules of "Choose". */
@Injectable()
export class OrderAgain extends CartWriter {
  private readonly cartApi = inject(CartApi);
  private readonly nav = inject(NavController);

  /**
   * The past order's lines that can still be ordered go into the cart, by the rules of
   * "Choose" (open restaurant, one restaurant per cart once the customer agrees, no line above
   * its stock), each with its doneness; then the cart opens and a notice names the products
   * that could not be added, or were added in a smaller quantity. Resolves when the flow has
   * ended, whatever its outcome; never rejects.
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
    const { lines: cart, restaurant } = await this.cartAndRestaurant(userId, nothing.restaurantId);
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
            ...this.cartLine(item.product, true),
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
}
