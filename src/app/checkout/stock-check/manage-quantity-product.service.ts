import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { defer, map, throwError, type Observable } from 'rxjs';

import {
  AccountApi,
  AuthSession,
  isSetId,
  linesWithProduct,
  SERVER_ERROR,
  type CartLineAnswer,
  type Product,
} from '../../api';
import { Paths } from '../../shell/navigation/paths';
import { filterCart, type StockLine } from './filter-cart';
import { listProduct } from './not-enough-message';
import { messageText, renderAlertMessage } from './rich-message';
import { TranslateService } from '../../shell/i18n/translate.service';

/** The last stock check before an order: the cart as the server holds it now, line by line. */
@Injectable({ providedIn: 'root' })
export class ManageQuantityProductService {
  private readonly session = inject(AuthSession);
  private readonly accountApi = inject(AccountApi);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** The products that some line asks too many of; fails when the cart cannot be read. */
  checkProductInCarts(): Observable<Product[]> {
    return defer(() => {
      const userId = this.session.getCurrentUserId();
      // Without a customer there is no cart to check, and no order may follow.
      if (!isSetId(userId)) return throwError(() => SERVER_ERROR);
      return this.accountApi.getCarts(userId, { include: 'product' });
    }).pipe(map((lines) => this.filterCart(lines ?? [])));
  }

  filterCart(lines: readonly CartLineAnswer[]): Product[] {
    return filterCart(linesWithProduct(lines) as StockLine[]);
  }

  /**
   * Names the products in a warning whose "OK" leads to the cart as the only screen of its
   * stack. Resolves once the alert is made; its display runs on without being awaited.
   */
  async showNotEnoughProduct(products: readonly Product[]): Promise<void> {
    const message = this.translate.instant('popupQuantity.message', {
      listProduct: listProduct(products),
    }) as string;
    const alert = await this.alerts.create({
      header: this.translate.instant('popup.warning') as string,
      message: messageText(message),
      mode: 'ios',
      cssClass: 'custom-alert',
      buttons: [
        {
          text: this.translate.instant('button.OK') as string,
          handler: () => {
            this.nav.navigateRoot(Paths.cart).catch((err: unknown) => console.error('error', err));
          },
        },
      ],
    });
    renderAlertMessage(alert, message);
    alert.present().catch((err: unknown) => console.error('error', err));
  }
}
