import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../shell/icon';
import { NavController } from '@ionic/angular/nav-controller';
import {
  catchError,
  defer,
  EMPTY,
  finalize,
  forkJoin,
  Observable,
  Subject,
  switchMap,
  tap,
} from 'rxjs';

import {
  AccountApi,
  AuthSession,
  CartApi,
  isSetId,
  linesWithProduct,
  Restaurant,
  RestaurantApi,
  type CartLineAnswer,
  type Product,
  type CartTotal,
} from '../../api';
import { ImageViewDirective } from '../../catalogue/image-view/image-view.directive';
import { AmountPipe } from '../../shell/amount.pipe';
import { BusySpinnerComponent } from '../../shell/busy-spinner/busy-spinner.component';
import { EventEmitterService } from '../../shell/event-emitter.service';
import { serverMessageOf, showFailure } from '../../shell/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { CartSummaryService } from '../../shell/cart-summary.service';
import { ConfirmService } from '../../shell/confirm';
import { cuissonCaption } from '../../shell/constants';
import { modalOnDemand } from '../../shell/modal-on-demand';
import { Paths } from '../../shell/paths';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { ShownInTurnDirective } from '../../shell/shown-in-turn.directive';
import { RowPlaceholdersComponent } from '../../shell/row-placeholders/row-placeholders.component';
import { ToastService } from '../../shell/toast.service';
import { caculatePrice, cartRestaurantId } from './cart-lines';
import { readQuantity } from './quantity-input';
import { addIcons } from '../../shell/icons/add-icons';
import add from '../../shell/icons/add.svg';
import cartOutline from '../../shell/icons/cart-outline.svg';
import closeCircle from '../../shell/icons/close-circle.svg';
import remove from '../../shell/icons/remove.svg';
import { TranslatePipe } from '../../shell/translate/translate.pipe';
import { TranslateService } from '../../shell/translate/translate.service';

/** A line of the cart as shown: its product is still on the server, which embeds it whole. */
type Line = CartLineAnswer & { product: Product };

/** The cart's lines with their products; index.html asks for them too, before the app starts. */
export const CART_WITH_PRODUCTS = { include: { relation: 'product' } };

interface Load {
  userId: number;
  /** Without the in-page spinner: a pull shows the refresher's own. */
  quiet: boolean;
  /** Called when the load ends, whichever way. */
  done?: () => void;
}

/** The text being typed into one line's quantity field, not yet committed. */
interface Draft {
  lineId: number;
  text: string;
}

/**
 * The customer's cart as the server holds it: quantities, doneness, removal, then drinks or
 * payment. Every change is written at once, one change per line at a time, and what the screen
 * shows after an answer is what the server holds.
 */
@Component({
  selector: 'app-cart',
  imports: [
    AmountPipe,
    BusySpinnerComponent,
    HeaderComponent,
    ImageViewDirective,
    IonButton,
    IonContent,
    IonIcon,
    LoadFailedComponent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    ShownInTurnDirective,
    RowPlaceholdersComponent,
    TranslatePipe,
  ],
  templateUrl: './cart.page.html',
  // Styles: cart.page.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class CartPage implements ViewWillEnter {
  private readonly session = inject(AuthSession);
  private readonly accountApi = inject(AccountApi);
  private readonly cartApi = inject(CartApi);
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly events = inject(EventEmitterService);
  private readonly cartSummary = inject(CartSummaryService);
  private readonly toastService = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly confirm = inject(ConfirmService);
  private readonly modals = modalOnDemand();
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** Null while not loaded. */
  protected readonly cuissonCaption = cuissonCaption;
  protected readonly carts = signal<Line[] | null>(null);
  protected readonly totalPrice = signal(0);
  protected readonly restaurant = signal<Restaurant>(new Restaurant());
  protected readonly restaurantName = signal('');
  /** A load is running. */
  protected readonly isShowLoading = signal(false);
  /** The cart was never shown and its last load failed. */
  protected readonly loadFailed = signal(false);
  /** Writes in flight. */
  private readonly saving = signal(0);
  protected readonly busy = computed(() => this.isShowLoading() || this.saving() > 0);
  protected readonly draft = signal<Draft | null>(null);

  /** The customer whose cart is shown; read again at every entry, since another may have logged in. */
  private currentUserId: number | null = null;
  /** Lines with a change under way (a write, the removal question, the doneness popup). */
  private readonly changing = new Set<number>();
  /** Bumped when the shown cart is dropped, so late answers about it change nothing. */
  private generation = 0;
  /** "Place my order" was pressed while a write ran. */
  private orderAfterWrites = false;
  /** Only the last total asked for is shown; an earlier answer may come later. */
  private totalTicket = 0;
  /** Null stops the load under way without starting another. */
  private readonly loads = new Subject<Load | null>();

  constructor() {
    addIcons({ add, cartOutline, closeCircle, remove });
    // A newer load drops the answer of the one before.
    this.loads
      .pipe(
        switchMap((load) => (load ? this.loadCart(load) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    const userId = this.session.getCurrentUserId();
    if (userId !== this.currentUserId) this.forgetCart();
    this.currentUserId = isSetId(userId) ? userId : null;
    this.getCarts();
  }

  /** Pull-to-refresh and the offline notice's "Try again": the same load, ending when it does. */
  protected readonly reload = (): Observable<void> =>
    new Observable<void>((subscriber) =>
      this.getCarts({ quiet: true, done: () => subscriber.complete() }),
    );

  protected retry(): void {
    this.getCarts();
  }

  protected decreaseQuantity(line: Line): void {
    const previous = this.startChange(line.id);
    if (previous === null) return;
    if (previous - 1 <= 0) return void this.askRemoval(line.id, previous);
    this.showQuantity(line.id, previous - 1);
    this.updateCart(line.id, previous);
  }

  protected increaseQuantity(line: Line): void {
    const previous = this.startChange(line.id);
    if (previous === null) return;
    this.showQuantity(line.id, previous + 1);
    this.updateCart(line.id, previous);
  }

  protected removeLine(line: Line): void {
    const previous = this.startChange(line.id);
    if (previous !== null) void this.askRemoval(line.id, previous);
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
    const held = this.lineById(line.id);
    // Whatever happens next, the field shows the quantity the line holds again.
    this.draft.set(null);
    if (!held) return;
    const edit = readQuantity(value, held.quanlity);
    if (edit.kind === 'same') return;
    if (edit.kind === 'refuse') {
      void this.toastService.presentKey('message.quantityWhole', 'warning');
      return;
    }
    if (this.startChange(held.id) === null) return;
    if (edit.kind === 'remove') {
      void this.askRemoval(held.id, held.quanlity);
    } else {
      this.showQuantity(held.id, edit.quantity);
      this.updateCart(held.id, held.quanlity);
    }
  }

  protected leaveField(line: Line): void {
    if (this.draft()?.lineId === line.id) this.draft.set(null);
  }

  protected async showPopupForMeat(line: Line): Promise<void> {
    if (this.startChange(line.id) === null) return;
    const generation = this.generation;
    const label = await this.chooseDoneness(line.cuisson);
    if (generation !== this.generation) return;
    const held = this.lineById(line.id);
    if (label === undefined || !held) {
      this.endChange(line.id);
      return;
    }
    const previous = held.cuisson;
    this.showDoneness(held.id, label);
    this.write(
      held.id,
      this.cartApi.patchAttributes(held.id, { ...held, cuisson: label }).pipe(
        tap((saved) => {
          if (generation === this.generation && typeof saved.cuisson === 'string') {
            this.showDoneness(held.id, saved.cuisson);
          }
        }),
      ),
      (err) => {
        // The label the server kept comes back, so the order is cooked as the screen says.
        this.failedWrite(err);
        this.showDoneness(held.id, previous);
      },
    );
  }

  protected addDrink(): void {
    const restaurantId = this.restaurant().id;
    const queryParams = isSetId(restaurantId) ? { restaurantId } : {};
    this.nav
      .navigateForward(Paths.menuDrink, { queryParams })
      .catch((err: unknown) => console.error('error', err));
  }

  /**
   * The payment reads the cart the server holds: pressed while a change is being written, it
   * goes on once the writes have ended, unless one failed (its toast says why).
   */
  protected placeOrder(): void {
    if (this.saving() > 0) {
      this.orderAfterWrites = true;
      return;
    }
    this.orderAfterWrites = false;
    this.nav.navigateForward(Paths.payment).catch((err: unknown) => console.error('error', err));
  }

  private getCarts({ quiet = false, done }: Partial<Omit<Load, 'userId'>> = {}): void {
    const userId = this.currentUserId;
    if (userId === null) {
      this.loads.next(null);
      done?.();
      return;
    }
    this.loads.next({ userId, quiet, done });
  }

  private loadCart({ userId, quiet, done }: Load): Observable<unknown> {
    return defer(() => {
      if (!quiet) this.isShowLoading.set(true);
      this.loadFailed.set(false);
      const ticket = ++this.totalTicket;
      return forkJoin({
        lines: this.accountApi.getCarts(userId, CART_WITH_PRODUCTS),
        total: this.cartApi.totalPrice(userId),
      }).pipe(
        switchMap(({ lines, total }) => {
          const kept = linesWithProduct(lines) as Line[];
          this.carts.set(kept);
          this.events.countCart(kept.length);
          if (ticket === this.totalTicket) {
            this.totalPrice.set(total.totalPriceWithoutFee);
            this.cartSummary.follow(userId, total);
          }
          return kept.length > 0 ? this.checkListCart(kept) : EMPTY;
        }),
        // The screen keeps what it showed; a cart never shown gives way to "Try again".
        catchError((err: unknown) => {
          this.showLoadFailure(err);
          if (this.carts() === null) this.loadFailed.set(true);
          return EMPTY;
        }),
        finalize(() => {
          this.isShowLoading.set(false);
          done?.();
        }),
      );
    });
  }

  /** Names the cart after its restaurant; a failed read keeps the title shown before. */
  private checkListCart(lines: readonly Line[]): Observable<Restaurant> {
    return this.restaurantApi.findById(cartRestaurantId(lines)).pipe(
      tap((restaurant) => {
        if (isSetId(restaurant?.id)) {
          this.restaurant.set(restaurant);
          this.restaurantName.set(restaurant.restaurantName ?? '');
        }
      }),
    );
  }

  /** The failure's own message, as a key of the tables when it is one, or "Error!". */
  private showLoadFailure(err: unknown): void {
    showFailure(this.toastService, err, {
      key: serverMessageOf(err) ?? 'message.Error',
      color: 'warning',
    });
  }

  /** Writes a line whose new quantity is shown; `previous` comes back when it cannot be. */
  private updateCart(lineId: number, previous: number): void {
    const line = this.lineById(lineId);
    if (!line) return this.endChange(lineId);
    if (!(line.quanlity <= Number(line.product.quantity))) {
      void this.toastService.presentKey('message.messageNotEnough', 'warning');
      this.showQuantity(lineId, previous);
      return this.endChange(lineId);
    }
    const generation = this.generation;
    let written = false;
    this.write(
      lineId,
      this.cartApi.replaceById(lineId, line).pipe(
        switchMap((saved) => {
          written = true;
          if (generation !== this.generation) return EMPTY;
          this.showQuantity(
            lineId,
            typeof saved.quanlity === 'number' ? saved.quanlity : line.quanlity,
          );
          return this.askTotal();
        }),
      ),
      (err) => {
        // Once written, the server holds the new quantity even if its total did not come.
        if (written) return console.error('error', err);
        this.failedWrite(err);
        this.showQuantity(lineId, previous);
      },
    );
  }

  /**
   * Asks whether to remove a line, its quantity shown as 0 meanwhile; the total stays the
   * server's until the answer. "No" puts `previous` back.
   */
  private async askRemoval(lineId: number, previous: number): Promise<void> {
    const generation = this.generation;
    this.replaceLine(lineId, (line) => ({ ...line, quanlity: 0 }));
    const confirmed = await this.confirm.ask('popup.Confirm', 'popup.SureRemove');
    if (generation !== this.generation) return;
    if (confirmed) {
      this.removeCart(lineId, previous);
    } else {
      this.replaceLine(lineId, (line) => ({ ...line, quanlity: previous }));
      this.endChange(lineId);
    }
  }

  private removeCart(lineId: number, previous: number): void {
    const generation = this.generation;
    this.write(
      lineId,
      this.cartApi.deleteById(lineId).pipe(
        tap(() => {
          void this.toastService.presentKey('message.Success', 'success');
          if (generation === this.generation) this.getCarts();
        }),
      ),
      (err) => {
        this.failedWrite(err);
        this.showQuantity(lineId, previous);
      },
    );
  }

  /** A refused or unanswered write says so, and an order waiting for it does not go on. */
  private failedWrite(err: unknown): void {
    this.orderAfterWrites = false;
    showFailure(this.toastService, err, { serverMessage: true });
  }

  /** Runs one write of a line under the spinner; the line takes changes again once it ends. */
  private write(lineId: number, work: Observable<unknown>, failed: (err: unknown) => void): void {
    const generation = this.generation;
    this.saving.update((n) => n + 1);
    // Not bound to the screen's life: a write that was sent is seen through to its answer.
    work
      .pipe(
        finalize(() => {
          if (generation !== this.generation) return;
          this.saving.update((n) => Math.max(0, n - 1));
          this.endChange(lineId);
          if (this.orderAfterWrites && this.saving() === 0) this.placeOrder();
        }),
      )
      .subscribe({
        error: (err: unknown) => {
          if (generation !== this.generation) return console.error('error', err);
          failed(err);
          this.totalPrice.set(caculatePrice(this.carts() ?? []));
        },
      });
  }

  private askTotal(): Observable<CartTotal> {
    const userId = this.currentUserId;
    const ticket = ++this.totalTicket;
    if (userId === null) return EMPTY;
    return this.cartApi.totalPrice(userId).pipe(
      tap((total) => {
        if (ticket !== this.totalTicket) return;
        this.totalPrice.set(total.totalPriceWithoutFee);
        this.cartSummary.follow(userId, total);
      }),
    );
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

  /**
   * Marks a line as changing and answers the quantity it holds now; null when a change of it
   * is already under way, or the line is no longer shown.
   */
  private startChange(lineId: number): number | null {
    const held = this.lineById(lineId);
    if (!held || this.changing.has(lineId)) return null;
    this.changing.add(lineId);
    return held.quanlity;
  }

  private endChange(lineId: number): void {
    this.changing.delete(lineId);
  }

  private lineById(lineId: number): Line | undefined {
    return this.carts()?.find((line) => line.id === lineId);
  }

  /** Shows a line's quantity and the total that goes with it until the server's answer. */
  private showQuantity(lineId: number, quanlity: number): void {
    this.replaceLine(lineId, (line) => ({ ...line, quanlity }));
    this.totalPrice.set(caculatePrice(this.carts() ?? []));
  }

  private showDoneness(lineId: number, cuisson: string | undefined): void {
    this.replaceLine(lineId, (line) => ({ ...line, cuisson }));
  }

  private replaceLine(lineId: number, change: (line: Line) => Line): void {
    this.carts.update((lines) =>
      lines ? lines.map((line) => (line.id === lineId ? change(line) : line)) : lines,
    );
  }

  /** Drops the cart shown, so nothing of another customer's cart stays or is written. */
  private forgetCart(): void {
    this.generation++;
    this.changing.clear();
    this.saving.set(0);
    this.orderAfterWrites = false;
    this.draft.set(null);
    this.carts.set(null);
    this.loadFailed.set(false);
    this.totalPrice.set(0);
    this.restaurant.set(new Restaurant());
    this.restaurantName.set('');
  }
}
