import { Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../shell/toolkit/icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '../../shell/toolkit/fields/toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import {
  catchError,
  EMPTY,
  forkJoin,
  map,
  of,
  Subject,
  switchMap,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';

import {
  AccountApi,
  AuthSession,
  CartApi,
  isSetId,
  OrderApi,
  SettingApi,
  type Account,
  type CartTotal,
  type Restaurant,
} from '../../api';
import { isRestaurantClosed } from '../../catalogue/restaurant-hours';
import { ClosedNoticeComponent } from '../../catalogue/closed-notice/closed-notice.component';
import { ModifierComponent, type ModifierResult } from '../../customer/modifier/modifier.component';
import { ChargeMethod } from '../../shell/data/constants';
import { DataStorageService, type DeliveryAddress } from '../../shell/data/data-storage.service';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { AmountPipe, amountOf } from '../../shell/money/amount.pipe';
import { CartSummaryService } from '../../shell/data/cart-summary.service';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { orderPath, Paths } from '../../shell/navigation/paths';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { SingleModal } from '../../shell/overlays/single-modal';
import { ToastService } from '../../shell/overlays/toast.service';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import card from '../../shell/toolkit/icons/card.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';
import { PendingOrder } from '../payment-form/pending-order';

/** One flag per payment method, indexed by its `ChargeMethod` value minus 1. */
type MethodFlags = [boolean, boolean, boolean];

const CARD_INDEX = ChargeMethod.CB - 1;
const FEE_SETTING = { where: { name: 'feeShip' } };
/** The cart's lines with their products' restaurants, for their hours. */
const CART_WITH_RESTAURANTS = {
  include: { relation: 'product', scope: { include: 'restaurant' } },
};

/**
 * The fee the server's total was computed with: its own figure, else what the total adds to
 * the subtotal. Never the setting's text, which the server adds only when it is an amount above 0.
 */
function feeIn(total: CartTotal): number | null {
  const fee = amountOf(total.fee);
  if (fee !== null) return fee;
  const [whole, subtotal] = [amountOf(total.totalPrice), amountOf(total.totalPriceWithoutFee)];
  return whole === null || subtotal === null ? null : Math.round((whole - subtotal) * 100) / 100;
}

/**
 * The last screen before an order: the amount the server computed, cutlery, contact details
 * and delivery address, then the payment method. It never orders itself: the card form does.
 */
@Component({
  selector: 'app-payment',
  // The modals this screen opens find the controller here.
  providers: [ModalController],
  imports: [
    ClosedNoticeComponent,
    HeaderComponent,
    IonContent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    LoadFailedComponent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonToggle,
    TranslatePipe,
    AmountPipe,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage {
  private readonly session = inject(AuthSession);
  private readonly cartApi = inject(CartApi);
  private readonly accountApi = inject(AccountApi);
  private readonly orderApi = inject(OrderApi);
  private readonly pendingOrder = inject(PendingOrder);
  private readonly events = inject(EventEmitterService);
  private readonly cartSummary = inject(CartSummaryService);
  private readonly settingApi = inject(SettingApi);
  private readonly dataStorage = inject(DataStorageService);
  private readonly toastService = inject(ToastService);
  private readonly modals = new SingleModal();
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly account = signal<Account | null>(this.session.getCurrentUserData());
  protected readonly orderInfo = signal<CartTotal | null>(null);
  protected readonly addressDelivery = signal<DeliveryAddress>({ address: '', city: '' });
  /** Set by its toggle only: the choice lasts as long as this page object. */
  protected readonly isCutlery = signal(false);
  protected readonly isShowMethodPay = signal(false);
  protected readonly paymentMethods = signal<MethodFlags>([false, false, false]);
  protected readonly methods = ChargeMethod;
  protected readonly cardIndex = CARD_INDEX;
  protected readonly paths = Paths;
  /** The delivery fee the shown total holds. */
  protected readonly fee = signal<number | null>(null);
  /** The restaurants of the cart, for their hours: one closed takes no order. */
  protected readonly restaurants = signal<Restaurant[]>([]);
  /** The moment the closed state is drawn for: each entry, and each tap on "OK". */
  protected readonly now = signal(new Date());
  protected readonly closedRestaurant = computed(() => {
    const now = this.now();
    return this.restaurants().find((r) => isRestaurantClosed(r.openTime, r.closeTime, now));
  });
  /** The last load of the total failed: a way to try again stands where the spinner was. */
  protected readonly loadFailed = signal(false);
  protected readonly reload = () => this.loadTotal(this.account());

  private readonly totals = new Subject<Account | null>();
  private hoursRead?: Subscription;
  /** Only the latest device read fills the address. */
  private addressRead = 0;

  constructor() {
    addIcons({ card });
    // An entry's answers replace an earlier entry's that are still on their way.
    this.totals
      .pipe(
        switchMap((account) => this.loadTotal(account)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe();
    inject(DestroyRef).onDestroy(() => this.hoursRead?.unsubscribe());
  }

  /** Another customer may have logged in on this phone since the last visit: read afresh. */
  ionViewWillEnter(): void {
    this.account.set(this.session.getCurrentUserData());
    this.now.set(new Date());
    this.getTotalPrice();
    this.readHours();
    this.paymentMethods.set([true, false, false]);
    void this.setAddress();
  }

  /** A failed read says nothing: the server refuses the order of a closed restaurant anyway. */
  private readHours(): void {
    this.restaurants.set([]);
    this.hoursRead?.unsubscribe();
    this.hoursRead = this.accountApi
      .getCarts(this.accountId(this.account()), CART_WITH_RESTAURANTS)
      .subscribe({
        next: (lines) => {
          const found = new Map<number, Restaurant>();
          for (const line of lines) {
            const restaurant = (line.product as { restaurant?: Restaurant } | undefined)
              ?.restaurant;
            if (isSetId(restaurant?.id)) found.set(Number(restaurant.id), restaurant);
          }
          this.restaurants.set([...found.values()]);
        },
        error: (err: unknown) => console.error('error', err),
      });
  }

  getTotalPrice(): void {
    this.totals.next(this.account());
  }

  protected retry(): void {
    this.loadFailed.set(false);
    this.getTotalPrice();
  }

  /** An address saved on this phone wins over the account's own. */
  async setAddress(): Promise<void> {
    const read = ++this.addressRead;
    let stored: DeliveryAddress | null = null;
    try {
      stored = await this.dataStorage.getDataDelivery();
    } catch (err) {
      console.error('error', err);
    }
    if (read !== this.addressRead) return;
    const account = this.account();
    this.addressDelivery.set(
      stored
        ? { address: stored.address, city: stored.city }
        : { address: account?.address ?? '', city: account?.city ?? '' },
    );
  }

  switchPopup(): void {
    const { address, city } = this.addressDelivery();
    if (address && city) {
      this.isShowMethodPay.set(true);
      return;
    }
    void this.toastService.presentKey('payment.fillAddress', 'warning');
    this.modifyAddress();
  }

  /** A restaurant closed at the tap is said before any card is typed. */
  pay(): void {
    this.now.set(new Date());
    if (this.closedRestaurant()) {
      void this.toastService.presentKey('message.restaurantClose', 'warning');
    } else if (this.paymentMethods()[CARD_INDEX]) {
      this.showPopupPayment();
    } else {
      void this.toastService.presentKey('message.chooseMethod', 'warning');
    }
  }

  /**
   * The form itself ends the checkout on success; the page does not wait for it. Its code
   * (with the month picker) is fetched only now, so the page itself opens quickly.
   */
  showPopupPayment(): void {
    const componentProps = {
      method: 'PAY',
      isCutlery: this.isCutlery(),
      addressDelivery: { ...this.addressDelivery() },
    };
    void this.modals.show(
      async () => ({
        component: (await import('../payment-form/payment-form.component')).PaymentFormComponent,
        componentProps,
        cssClass: 'custom-modal-payment',
        backdropDismiss: false,
        htmlAttributes: this.dialogName('paymentForm.title'),
      }),
      'willDismiss',
    );
  }

  modifyInformation(): void {
    void this.modals
      .show<ModifierResult>(
        () => ({
          component: ModifierComponent,
          componentProps: { type: 'ACCOUNT', account: this.account() },
          cssClass: 'custom-modal',
          htmlAttributes: this.dialogName('popup.Modify'),
        }),
        'willDismiss',
      )
      .then((result) => {
        if (result?.isSuccess) this.account.set(this.session.getCurrentUserData());
      });
  }

  modifyAddress(): void {
    void this.modals
      .show<ModifierResult>(
        () => ({
          component: ModifierComponent,
          componentProps: {
            type: 'ADDRESS',
            account: this.account(),
            address: { ...this.addressDelivery() },
          },
          cssClass: 'custom-modal',
          htmlAttributes: this.dialogName('popup.Modify'),
        }),
        'willDismiss',
      )
      .then((result) => {
        if (result?.isSuccess) void this.setAddress();
      });
  }

  back(flag: boolean): void {
    this.isShowMethodPay.set(flag);
  }

  changeStatus(index: number): void {
    this.paymentMethods.update(
      (flags) => flags.map((flag, i) => (i === index ? flag : false)) as MethodFlags,
    );
  }

  protected toggleMethod(index: number, checked: boolean): void {
    this.paymentMethods.update(
      (flags) => flags.map((flag, i) => (i === index ? checked : flag)) as MethodFlags,
    );
    this.changeStatus(index);
  }

  /**
   * Both answers, or no message at all: the amount stays as it was, and a retry is offered. The
   * fee setting is waited for as ever, but the amounts shown are all the server's total.
   */
  private loadTotal(account: Account | null): Observable<unknown> {
    const accountId = this.accountId(account);
    const totals = forkJoin([
      this.cartApi.totalPrice(accountId),
      this.settingApi.findOne(FEE_SETTING),
    ]);
    return this.placedBeforeReload(accountId).pipe(
      switchMap((placed) => (placed ? EMPTY : totals)),
      tap(([total]) => {
        this.loadFailed.set(false);
        this.fee.set(total ? feeIn(total) : null);
        if (total) this.cartSummary.follow(accountId, total);
        this.showTotal(total);
      }),
      catchError((err: unknown) => {
        console.error('error', err);
        this.loadFailed.set(true);
        return EMPTY;
      }),
    );
  }

  /**
   * A reload while an order request had no answer leaves its key behind: its order, if the
   * server placed it, is the account's latest. Then the checkout is over, and the emptied cart
   * is no fault of the customer's. A failed look-up goes on as without a key.
   */
  private placedBeforeReload(accountId: number): Observable<boolean> {
    const key = this.pendingOrder.keyOf(accountId);
    if (!key) return of(false);
    return this.orderApi.findLatest(accountId).pipe(
      map(([latest]) => (latest?.idempotencyKey === key ? latest : null)),
      catchError(() => of(null)),
      tap((placed) => placed && this.orderPlaced(placed.id)),
      map((placed) => placed !== null),
    );
  }

  /** The order the lost answer was about stands: its own screen tells what follows. */
  private orderPlaced(id: number): void {
    this.pendingOrder.forget();
    void this.toastService.presentKey('payment.orderPlaced', 'success');
    this.events.countCart(0);
    this.nav.navigateRoot(orderPath(id)).catch((err: unknown) => console.error('error', err));
  }

  private showTotal(total: CartTotal | null): void {
    if (total && total.totalPriceWithoutFee > 0) {
      this.orderInfo.set(total);
      this.isShowMethodPay.set(false);
      return;
    }
    void this.toastService.presentKey('message.price0', 'danger');
    this.nav.navigateRoot(Paths.cart).catch((err: unknown) => console.error('error', err));
  }

  /** A dialog takes its name for screen readers when it is made. */
  private dialogName(key: string): { 'aria-label': string } {
    return { 'aria-label': this.translate.instant(key) as string };
  }

  private accountId(account: Account | null): number {
    return Number(isSetId(account?.id) ? account.id : this.session.getCurrentUserId());
  }
}
