import { Component, DestroyRef, inject, signal } from '@angular/core';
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
import { Subject, switchMap, tap, type Observable } from 'rxjs';

import { AuthSession, isSetId, type Account } from '../../api';
import { ClosedNoticeComponent } from '../../catalogue/closed-notice/closed-notice.component';
import { ModifierComponent, type ModifierResult } from '../../customer/modifier/modifier.component';
import { ChargeMethod } from '../../shell/data/constants';
import { DataStorageService, type DeliveryAddress } from '../../shell/data/data-storage.service';
import { AmountPipe } from '../../shell/money/amount.pipe';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { Paths } from '../../shell/navigation/paths';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { SingleModal } from '../../shell/overlays/single-modal';
import { ToastService } from '../../shell/overlays/toast.service';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import card from '../../shell/toolkit/icons/card.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';
import { CartHours } from './cart-hours';
import { PaymentTotal } from './payment-total';

/** One flag per payment method, indexed by its `ChargeMethod` value minus 1. */
type MethodFlags = [boolean, boolean, boolean];

const CARD_INDEX = ChargeMethod.CB - 1;

/**
 * The last screen before an order: the amount the server computed, cutlery, contact details
 * and delivery address, then the payment method. It never orders itself: the card form does.
 */
@Component({
  selector: 'app-payment',
  // The modals this screen opens find the controller here.
  providers: [ModalController, PaymentTotal, CartHours],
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
  private readonly total = inject(PaymentTotal);
  private readonly hours = inject(CartHours);
  private readonly dataStorage = inject(DataStorageService);
  private readonly toastService = inject(ToastService);
  private readonly modals = new SingleModal();
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly account = signal<Account | null>(this.session.getCurrentUserData());
  protected readonly orderInfo = this.total.orderInfo;
  protected readonly addressDelivery = signal<DeliveryAddress>({ address: '', city: '' });
  /** Set by its toggle only: the choice lasts as long as this page object. */
  protected readonly isCutlery = signal(false);
  protected readonly isShowMethodPay = signal(false);
  protected readonly paymentMethods = signal<MethodFlags>([false, false, false]);
  protected readonly methods = ChargeMethod;
  protected readonly cardIndex = CARD_INDEX;
  protected readonly paths = Paths;
  protected readonly fee = this.total.fee;
  protected readonly now = this.hours.now;
  protected readonly closedRestaurant = this.hours.closedRestaurant;
  protected readonly loadFailed = this.total.loadFailed;
  protected readonly reload = () => this.loadTotal(this.account());

  private readonly totals = new Subject<Account | null>();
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
  }

  /** Another customer may have logged in on this phone since the last visit: read afresh. */
  ionViewWillEnter(): void {
    this.account.set(this.session.getCurrentUserData());
    this.now.set(new Date());
    this.getTotalPrice();
    this.hours.read(this.accountId(this.account()));
    this.paymentMethods.set([true, false, false]);
    void this.setAddress();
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

  /** The page's step goes back to the summary once a total is shown. */
  private loadTotal(account: Account | null): Observable<unknown> {
    return this.total
      .load(this.accountId(account))
      .pipe(tap((shown) => shown && this.isShowMethodPay.set(false)));
  }

  /** A dialog takes its name for screen readers when it is made. */
  private dialogName(key: string): { 'aria-label': string } {
    return { 'aria-label': this.translate.instant(key) as string };
  }

  private accountId(account: Account | null): number {
    return Number(isSetId(account?.id) ? account.id : this.session.getCurrentUserId());
  }
}
