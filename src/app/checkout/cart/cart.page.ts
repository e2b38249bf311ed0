import { Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../shell/toolkit/icon';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';

import { AuthSession, isSetId } from '../../api';
import { isRestaurantClosed } from '../../catalogue/restaurant-hours';
import { ClosedNoticeComponent } from '../../catalogue/closed-notice/closed-notice.component';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { AmountPipe } from '../../shell/money/amount.pipe';
import { BusySpinnerComponent } from '../../shell/overlays/busy-spinner/busy-spinner.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { cuissonCaption } from '../../shell/data/constants';
import { modalOnDemand } from '../../shell/overlays/modal-on-demand';
import { Paths } from '../../shell/navigation/paths';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { PacedDirective } from '../../shell/start-up/paced.directive';
import { RowPlaceholdersComponent } from '../../shell/row-placeholders/row-placeholders.component';
import { ToastService } from '../../shell/overlays/toast.service';
import { CartStore, type Line } from './cart-store';
import { CartWrites } from './cart-writes';
import { readQuantity } from './quantity-input';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import add from '../../shell/toolkit/icons/add.svg';
import cartOutline from '../../shell/toolkit/icons/cart-outline.svg';
import closeCircle from '../../shell/toolkit/icons/close-circle.svg';
import remove from '../../shell/toolkit/icons/remove.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';

export { CART_WITH_PRODUCTS } from './cart-store';

/** The text being typed into one line's quantity field, not yet committed. */
interface Draft {
  lineId: number;
  text: string;
}

/**
 * The customer's cart (quantities, doneness, removal), then drinks or payment. The cart is the store's,
 * its writes `CartWrites`'; the page binds them, holds the text being typed and opens the popups.
 */
@Component({
  selector: 'app-cart',
  imports: [
    AmountPipe,
    BusySpinnerComponent,
    ClosedNoticeComponent,
    HeaderComponent,
    ImageViewDirective,
    IonButton,
    IonContent,
    IonIcon,
    LoadFailedComponent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    PacedDirective,
    RowPlaceholdersComponent,
    TranslatePipe,
  ],
  providers: [CartStore, CartWrites],
  templateUrl: './cart.page.html',
  // Styles: cart.page.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class CartPage implements ViewWillEnter {
  private readonly session = inject(AuthSession);
  private readonly store = inject(CartStore);
  private readonly writes = inject(CartWrites);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly modals = modalOnDemand();
  private readonly nav = inject(NavController);

  protected readonly cuissonCaption = cuissonCaption;
  /** Null while not loaded. */
  protected readonly carts = this.store.lines;
  protected readonly totalPrice = this.store.totalPrice;
  protected readonly restaurantName = this.store.restaurantName;
  protected readonly restaurant = this.store.restaurant;
  /** The moment the restaurant's closed state is drawn for: each entry and each load. */
  protected readonly now = signal(new Date());
  protected readonly loadFailed = this.store.loadFailed;
  protected readonly busy = computed(() => this.store.loading() || this.writes.saving() > 0);
  protected readonly draft = signal<Draft | null>(null);

  constructor() {
    addIcons({ add, cartOutline, closeCircle, remove });
  }

  ionViewWillEnter(): void {
    // Read again at every entry, since another customer may have logged in.
    if (this.store.holdFor(this.session.getCurrentUserId())) {
      this.writes.forget();
      this.draft.set(null);
    }
    this.now.set(new Date());
    this.store.load();
  }

  /** Pull-to-refresh and the offline notice's "Try again": the same load, ending when it does. */
  protected readonly reload = (): Observable<void> =>
    new Observable<void>((subscriber) => {
      this.now.set(new Date());
      this.store.load({ quiet: true, done: () => subscriber.complete() });
    });

  protected retry(): void {
    this.store.load();
  }

  protected decreaseQuantity(line: Line): void {
    this.writes.step(line.id, -1);
  }

  protected increaseQuantity(line: Line): void {
    this.writes.step(line.id, 1);
  }

  protected removeLine(line: Line): void {
    this.writes.remove(line.id);
  }

  /** What the quantity field of a line shows: the text being typed, else the quantity held. */
  protected fieldText(line: Line): string {
    const draft = this.draft();
    return draft?.lineId === line.id ? draft.text : String(line.quanlity);
  }

  /** The text of the quantity field an event came from. */
  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected typeValue(line: Line, value: string | null | undefined): void {
    this.draft.set({ lineId: line.id, text: value ?? '' });
  }

  /** The edit was committed (Enter or leaving the field). */
  protected checkValue(line: Line, value: string | null | undefined): void {
    const held = this.store.lineById(line.id);
    // Whatever happens next, the field shows the quantity the line holds again.
    this.draft.set(null);
    if (!held) return;
    const edit = readQuantity(value, held.quanlity);
    if (edit.kind === 'same') return;
    if (edit.kind === 'refuse') {
      void this.toastService.presentKey('message.quantityWhole', 'warning');
      return;
    }
    this.writes.setQuantity(held.id, edit.kind === 'remove' ? 0 : edit.quantity);
  }

  protected leaveField(line: Line): void {
    if (this.draft()?.lineId === line.id) this.draft.set(null);
  }

  protected showPopupForMeat(line: Line): Promise<void> {
    return this.writes.chooseDoneness(line.id, (current) => this.chooseDoneness(current));
  }

  protected addDrink(): void {
    const restaurantId = this.store.restaurant().id;
    const queryParams = isSetId(restaurantId) ? { restaurantId } : {};
    this.nav
      .navigateForward(Paths.menuDrink, { queryParams })
      .catch((err: unknown) => console.error('error', err));
  }

  /**
   * The payment reads the cart the server holds: it goes on once the writes have ended. A
   * restaurant closed at the tap takes no order, as the server would refuse it.
   */
  protected placeOrder(): void {
    const { openTime, closeTime } = this.restaurant();
    this.now.set(new Date());
    if (isRestaurantClosed(openTime, closeTime, this.now())) {
      void this.toastService.presentKey('message.restaurantClose', 'warning');
      return;
    }
    this.writes.afterWritesEnd(() => {
      this.nav.navigateForward(Paths.payment).catch((err: unknown) => console.error('error', err));
    });
  }
  /** The label chosen in the doneness popup, or undefined when it was closed without one. */
  private async chooseDoneness(current: string | undefined): Promise<string | undefined> {
    try {
      // Without a label the popup marks "Medium".
      const componentProps = typeof current === 'string' ? { optionSelected: current } : {};
      // The popup and the modal element come with the first tap on a doneness.
      const [modals, { ChooseMeatPopupComponent }] = await Promise.all([
        this.modals(),
        import('../../catalogue/choose-meat-popup/choose-meat-popup.component'),
      ]);
      const modal = await modals.create({
        component: ChooseMeatPopupComponent,
        cssClass: 'custom-modal',
        componentProps,
        // The dialog is named for screen readers by the popup's own title.
        htmlAttributes: { 'aria-label': this.translate.instant('popupMeat.title') as string },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<string>();
      return typeof data === 'string' ? data : undefined;
    } catch (err) {
      console.error('error', err);
      return undefined;
    }
  }
}
