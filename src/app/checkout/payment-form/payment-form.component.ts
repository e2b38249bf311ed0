import { Component, computed, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonCheckbox } from '../../shell/toolkit/fields/checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '../../shell/toolkit/fields/datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shell/toolkit/icon';
import { IonInput } from '../../shell/toolkit/fields/input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../shell/toolkit/fields/radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize, type Observable } from 'rxjs';

import { AuthSession, type Id, type Product, type SavedCard } from '../../api';
import { type DeliveryAddress } from '../../shell/data/data-storage.service';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { showFailure } from '../../shell/overlays/failure-toast';
import { LoadingService } from '../../shell/overlays/loading.service';
import { orderPath } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { type CardParams } from '../card-tokenizer';
import { cardBrand } from '../card-rules';
import { ManageQuantityProductService } from '../stock-check/manage-quantity-product.service';
import { cardForm, cardParams, groupCardNumber, MonthPicker } from './card-form';
import { expiryLabel } from './expiry-date';
import { modalCloser } from './modal-closer';
import { PaymentAttempt, type OrderDraft } from './payment-attempt';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import close from '../../shell/toolkit/icons/close.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';

/** What "CREATE_CARD" closes with after a card was saved; every other ending gives nothing. */
export interface PaymentFormResult {
  isCancel: boolean;
}

/** The radio value of "Select a new card"; saved cards are picked by their id. */
const NEW_CARD = '__new-card__';

/**
 * The card modal. "PAY" pays the cart with a saved card or a new one (remembered on request)
 * after the stock check, and is the only place an order is made; "CREATE_CARD" saves a card.
 * The card number and code go to the card tokeniser only; our server gets a token or a card id.
 * The calls are `PaymentAttempt`'s; the form holds the fields, the picker and the modal's life.
 */
@Component({
  selector: 'app-payment-form',
  imports: [
    ReactiveFormsModule,
    FormField,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonCheckbox,
    IonModal,
    IonDatetime,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  providers: [PaymentAttempt],
  templateUrl: './payment-form.component.html',
  styleUrl: './payment-form.component.scss',
})
export class PaymentFormComponent implements OnInit {
  private readonly session = inject(AuthSession);
  private readonly payment = inject(PaymentAttempt);
  private readonly stock = inject(ManageQuantityProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly events = inject(EventEmitterService);
  private readonly modalController = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** "PAY", or anything else for "CREATE_CARD". */
  @Input() method = '';
  @Input() isCutlery = false;
  @Input() addressDelivery: DeliveryAddress = { address: '', city: '' };
  /** This modal's own element, handed over by the modal facility. */
  modal?: HTMLIonModalElement;

  /** The order "PAY" makes, as it stands. */
  get orderTemp(): OrderDraft {
    return this.payment.order;
  }

  protected readonly listCard = signal<SavedCard[] | null>(null);
  protected readonly card = signal<SavedCard | null>(null);
  protected readonly isShowForm = signal(false);
  protected readonly isShowLoading = signal(false);
  protected readonly isPay = signal(false);
  protected readonly newCard = NEW_CARD;

  readonly cardForm = cardForm();
  protected readonly picker = new MonthPicker(this.cardForm.controls.date);

  private readonly formStatus = toSignal(this.cardForm.statusChanges, {
    initialValue: this.cardForm.status,
  });
  private readonly numberValue = toSignal(this.cardForm.controls.number.valueChanges, {
    initialValue: '',
  });
  private readonly dateValue = toSignal(this.cardForm.controls.date.valueChanges, {
    initialValue: '',
  });
  /** From a press until the modal closes or the attempt fails: one order, or one card, per press. */
  private readonly busy = signal(false);
  /** No card goes to the tokeniser, and no order out, before the publishable key is set. */
  private readonly keyReady = this.payment.keyReady;
  /** Closes this modal: set once its element is known. */
  private close: (result?: PaymentFormResult) => Promise<unknown> = async () => undefined;
  /** Settles once the saved cards have loaded or failed. */
  private cardsLoaded: Promise<void> = Promise.resolve();

  /** The radio checked: a saved card's id, "Select a new card", or none before the list. */
  protected readonly selection = computed(() =>
    this.isShowForm() ? NEW_CARD : ((this.card() ?? this.listCard()?.[0])?.id ?? null),
  );
  protected readonly submitDisabled = computed(
    () => this.busy() || !this.keyReady() || (this.isShowForm() && this.formStatus() !== 'VALID'),
  );
  protected readonly brand = computed(() => cardBrand(this.numberValue()) ?? '');
  protected readonly dateText = computed(() => expiryLabel(this.dateValue()));
  protected readonly locale = computed(() =>
    this.translate.currentLang() === 'fr' ? 'fr-FR' : 'en-GB',
  );

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.close = modalCloser(this.modalController, this.modal);
    this.payment.userId = this.session.getCurrentUserId() ?? 0;
    this.payment.loadKey(() => this.keyMissing());
    if (this.method === 'PAY') {
      this.isPay.set(true);
      this.payment.prepare({
        accountId: this.payment.userId,
        addressReceipt: this.addressDelivery?.address ?? '',
        city: this.addressDelivery?.city ?? '',
        isCutlery: this.isCutlery === true,
      });
      this.getListCard();
    } else {
      this.isShowForm.set(true);
    }
  }

  getListCard(): void {
    let settled = () => undefined as void;
    this.cardsLoaded = new Promise<void>((resolve) => (settled = resolve));
    this.loadingService
      .during(() => this.payment.savedCards())
      .pipe(
        finalize(() => settled()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (cards) => {
          if (cards.length > 0) this.listCard.set(cards);
          else this.isShowForm.set(true);
        },
        error: (err: unknown) => console.error('error', err),
      });
  }

  private setCardParam(): CardParams {
    return cardParams(this.cardForm.getRawValue());
  }

  /** The "PAY" submit: stock check, then a saved card or a new one, then the order. */
  submit(): void {
    if (!this.startAttempt()) return;
    this.stock.checkProductInCarts().subscribe({
      next: (products) => {
        if (products.length > 0) {
          void this.showShortage(products);
        } else if (this.isShowForm()) {
          this.payWithNewCard();
        } else {
          this.payWithSavedCard();
        }
      },
      error: (err: unknown) => {
        // No order can be made on a cart nobody could check.
        showFailure(this.toastService, err);
        this.busy.set(false);
      },
    });
  }

  /** The "CREATE_CARD" submit: a token, then the card saved for the account. */
  createCard(): void {
    if (!this.startAttempt()) return;
    this.isShowLoading.set(true);
    let saved = false;
    this.payment
      .saveNewCard(this.setCardParam())
      .pipe(
        finalize(() => {
          this.isShowLoading.set(false);
          if (!saved) this.busy.set(false);
        }),
      )
      .subscribe(() => {
        saved = true;
        this.close({ isCancel: false } satisfies PaymentFormResult);
        void this.toastService.presentKey('message.Success', 'success');
      });
  }

  dismissModal(): void {
    this.close();
  }

  protected onSubmit(): void {
    if (this.isPay()) this.submit();
    else this.createCard();
  }

  protected select(value: unknown): void {
    if (value === NEW_CARD) {
      this.isShowForm.set(true);
      return;
    }
    const card = this.listCard()?.find((saved) => saved.id === value);
    if (!card) return;
    this.isShowForm.set(false);
    this.card.set(card);
  }

  protected showError(field: 'name' | 'number' | 'date', error?: string): boolean {
    const control = this.cardForm.controls[field];
    return control.touched && (error ? control.hasError(error) : control.invalid);
  }

  protected formatNumber(event: Event): void {
    groupCardNumber(event.target as HTMLIonInputElement, this.cardForm);
  }

  private startAttempt(): boolean {
    if (this.submitDisabled()) return false;
    this.busy.set(true);
    return true;
  }

  /** The warning is up before the modal goes: its "OK" leads to the cart. */
  private async showShortage(products: readonly Product[]): Promise<void> {
    try {
      await this.stock.showNotEnoughProduct(products);
    } catch (err) {
      console.error('error', err);
    }
    await this.closeWhenSettled();
  }

  private payWithNewCard(): void {
    const remember = this.cardForm.controls.rememberCard.value;
    const params = this.setCardParam();
    this.placeOrder(() => this.payment.payWithNewCard(params, remember));
  }

  private payWithSavedCard(): void {
    this.placeOrder(() => this.payment.payWithSavedCard(this.card()?.id));
  }

  /**
   * Runs the payment under the overlay; a run that ends without an order frees the button. The
   * checkout ends once the run has ended, so that its overlay is on its way down.
   */
  private placeOrder(payment: () => Observable<Id>): void {
    let ordered: Id | null = null;
    this.loadingService
      .during(payment)
      .pipe(finalize(() => (ordered !== null ? this.endCheckout(ordered) : this.busy.set(false))))
      .subscribe((id) => {
        ordered = id;
        this.events.countCart(0);
      });
  }

  /**
   * After a paid order: the form closes, then the order's own screen becomes the only one. The
   * success is told there, since a toast raised before goes with the screen it was raised on.
   */
  private endCheckout(order: Id): void {
    void this.closeWhenSettled()
      .then(() => this.nav.navigateRoot(orderPath(order)))
      .catch((err: unknown) => console.error('error', err))
      .then(() => this.toastService.presentKey('message.Success', 'success'));
  }

  /**
   * Closes the form once every waiting overlay is down: a modal closed while one still stands
   * leaves the page under it hidden from screen readers (aria-hidden) until a reload.
   */
  private closeWhenSettled(): Promise<unknown> {
    return this.loadingService.settled().then(() => this.close());
  }

  /** Closed once the card list's overlay is down too. */
  private keyMissing(): void {
    void this.toastService.presentKey('message.Error', 'danger');
    void this.cardsLoaded.then(() => this.closeWhenSettled());
  }
}
