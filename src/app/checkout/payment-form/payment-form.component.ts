import { Component, computed, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AsyncValidatorFn, FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { FormField } from '../../shell/fields/form-field';
import { IonCheckbox } from '../../shell/fields/checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '../../shell/fields/datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shell/icon';
import { IonInput } from '../../shell/fields/input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../shell/fields/radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, defer, EMPTY, finalize, map, of, switchMap, type Observable } from 'rxjs';

import {
  AccountApi,
  AuthSession,
  isSetId,
  OrderApi,
  SettingApi,
  type Product,
  type SavedCard,
} from '../../api';
import { ChargeMethod } from '../../shell/constants';
import { type DeliveryAddress } from '../../shell/data-storage.service';
import { EventEmitterService } from '../../shell/event-emitter.service';
import { showFailure } from '../../shell/failure-toast';
import { LoadingService } from '../../shell/loading.service';
import { Paths } from '../../shell/paths';
import { ToastService } from '../../shell/toast.service';
import {
  CardTokenizer,
  type CardParams,
  type CardRefusal,
  type CardToken,
} from '../card-tokenizer';
import { cardBrand, cardDigits, cardNumberShown } from '../card-rules';
import { ManageQuantityProductService } from '../stock-check/manage-quantity-product.service';
import { CheckoutAttempt, isCartEmpty, outcomeUnknown } from './checkout-attempt';
import { expiryLabel, expiryOf } from './expiry-date';
import { addIcons } from '../../shell/icons/add-icons';
import close from '../../shell/icons/close.svg';
import { TranslatePipe } from '../../shell/translate/translate.pipe';
import { TranslateService } from '../../shell/translate/translate.service';

/** What "CREATE_CARD" closes with after a card was saved; every other ending gives nothing. */
export interface PaymentFormResult {
  isCancel: boolean;
}

/** The body of the one order "PAY" creates: it names a saved card or a one-time token, never both. */
export interface OrderDraft {
  accountId: number;
  cardId: string | null;
  token: string | null;
  chargeMethod: number;
  isCutlery: boolean;
  addressReceipt: string;
  city: string;
}

/** The radio value of "Select a new card"; saved cards are picked by their id. */
const NEW_CARD = '__new-card__';
const PUBLISHABLE_KEY = { where: { name: 'pkStripe', id: 5 } };
const YEARS = { min: '2018-01', max: '2050-12' } as const;
/** The role the picker closes with on its "OK". */
const PICKER_CONFIRM = 'datetime-confirm';

/** This month as the picker writes a month, in local time. */
function currentMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The card modal. "PAY" pays the cart with a saved card or a new one (remembered on request)
 * after the stock check, and is the only place an order is made; "CREATE_CARD" saves a card.
 * The card number and code go to the card tokeniser only; our server gets a token or a card id.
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
  templateUrl: './payment-form.component.html',
  styleUrl: './payment-form.component.scss',
})
export class PaymentFormComponent implements OnInit {
  private readonly session = inject(AuthSession);
  private readonly settingApi = inject(SettingApi);
  private readonly accountApi = inject(AccountApi);
  private readonly orderApi = inject(OrderApi);
  private readonly tokenizer = inject(CardTokenizer);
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

  currentUserId = 0;
  orderTemp: OrderDraft = {
    accountId: 0,
    cardId: null,
    token: null,
    chargeMethod: 0,
    isCutlery: false,
    addressReceipt: '',
    city: '',
  };

  protected readonly listCard = signal<SavedCard[] | null>(null);
  protected readonly card = signal<SavedCard | null>(null);
  protected readonly isShowForm = signal(false);
  protected readonly isShowLoading = signal(false);
  protected readonly isPay = signal(false);
  protected readonly pickerOpen = signal(false);
  protected readonly newCard = NEW_CARD;
  protected readonly years = YEARS;
  /** What the month picker shows while it is open. */
  protected pickerValue = '';

  readonly cardForm = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    number: [
      '',
      Validators.required,
      this.tokenizerCheck('invalidCard', (value) =>
        this.tokenizer.validateCardNumber(cardDigits(value)),
      ),
    ],
    date: [
      '',
      Validators.required,
      this.tokenizerCheck('invalidYear', (value) => {
        const expiry = expiryOf(value);
        return expiry
          ? this.tokenizer.validateExpiryDate(String(expiry.month), String(expiry.year))
          : 'No expiry was picked.';
      }),
    ],
    cvc: [''],
    rememberCard: [false],
  });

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
  private readonly keyReady = signal(false);
  /** One key, one token and one saved card for every retry, until an order or the form closes. */
  private readonly attempt = new CheckoutAttempt();
  /** Settles once the modal is fully open: a modal still opening cannot be closed. */
  private opening: Promise<unknown> | null = null;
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
    const modal = this.modal as (HTMLIonModalElement & { presented?: boolean }) | undefined;
    if (modal?.presented === false) {
      this.opening = new Promise((resolve) =>
        modal.addEventListener('ionModalDidPresent', resolve, { once: true }),
      ).then(() => (this.opening = null));
    }
    this.currentUserId = this.session.getCurrentUserId() ?? 0;
    this.setPublicKeyStripe();
    if (this.method === 'PAY') {
      this.isPay.set(true);
      this.orderTemp = {
        ...this.orderTemp,
        accountId: this.currentUserId,
        addressReceipt: this.addressDelivery?.address ?? '',
        city: this.addressDelivery?.city ?? '',
        isCutlery: this.isCutlery === true,
      };
      this.getListCard();
    } else {
      this.isShowForm.set(true);
    }
  }

  /** A missing or unreadable key ends the modal: no card could be tokenised without it. */
  setPublicKeyStripe(): void {
    this.settingApi
      .findOne(PUBLISHABLE_KEY)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (setting) => {
          if (isSetId(setting?.id) && setting.description) {
            this.tokenizer.setPublishableKey(String(setting.description));
            this.keyReady.set(true);
          } else {
            this.keyMissing();
          }
        },
        error: () => this.keyMissing(),
      });
  }

  getListCard(): void {
    let settled = () => undefined as void;
    this.cardsLoaded = new Promise<void>((resolve) => (settled = resolve));
    this.loadingService
      .during(() => this.accountApi.listAllCard(this.currentUserId))
      .pipe(
        finalize(() => settled()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          const cards = Array.isArray(answer?.source) ? answer.source : [];
          if (cards.length > 0) {
            this.listCard.set(cards);
            this.orderTemp = { ...this.orderTemp, cardId: cards[0].id };
          } else {
            this.isShowForm.set(true);
          }
        },
        error: (err: unknown) => console.error('error', err),
      });
  }

  chooseCard(card: SavedCard): void {
    this.isShowForm.set(false);
    this.card.set(card);
  }

  setCardParam(): CardParams {
    const { number, date, cvc } = this.cardForm.getRawValue();
    const expiry = expiryOf(date);
    return {
      number: cardDigits(number),
      expMonth: expiry?.month ?? 0,
      expYear: expiry?.year ?? 0,
      cvc,
    };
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
    const params = this.setCardParam();
    this.attempt
      .token(params, () => this.tokenize(params))
      .pipe(
        switchMap((token) =>
          this.saveCard(token).pipe(
            catchError((err: unknown) => {
              showFailure(this.toastService, err, { tag: 'error save', serverMessage: true });
              return EMPTY;
            }),
          ),
        ),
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
    if (card) this.chooseCard(card);
  }

  protected showError(field: 'name' | 'number' | 'date', error?: string): boolean {
    const control = this.cardForm.controls[field];
    return control.touched && (error ? control.hasError(error) : control.invalid);
  }

  /** Shows the number in groups of four as it is typed or pasted; the caret keeps its digit. */
  protected formatNumber(event: Event): void {
    const field = event.target as HTMLIonInputElement;
    void field.getInputElement().then(
      (native) => {
        const typed = native.value;
        const shown = cardNumberShown(typed);
        if (shown === typed) return;
        const digitsBefore = cardDigits(
          typed.slice(0, native.selectionStart ?? typed.length),
        ).length;
        this.cardForm.controls.number.setValue(shown);
        native.value = shown;
        let caret = 0;
        for (let seen = 0; caret < shown.length && seen < digitsBefore; caret++) {
          if (shown[caret] !== ' ') seen++;
        }
        native.setSelectionRange(caret, caret);
      },
      (err: unknown) => console.error('error', err),
    );
  }

  /** The picker opens on the picked month, or on this one: its "OK" then confirms what it shows. */
  protected openPicker(): void {
    this.pickerValue = this.cardForm.controls.date.value || currentMonth(new Date());
    this.pickerOpen.set(true);
  }

  protected pickDate(value: unknown): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (typeof picked === 'string') this.pickerValue = picked;
  }

  protected pickerClosed(role: string | undefined): void {
    this.pickerOpen.set(false);
    if (role === PICKER_CONFIRM) this.cardForm.controls.date.setValue(this.pickerValue);
    this.cardForm.controls.date.markAsTouched();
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
    this.close();
  }

  private payWithNewCard(): void {
    const remember = this.cardForm.controls.rememberCard.value;
    const params = this.setCardParam();
    this.placeOrder(remember ? 'error save' : 'error', () =>
      this.attempt
        .token(params, () => this.tokenize(params))
        .pipe(
          switchMap((token) =>
            remember
              ? this.saveCard(token).pipe(
                  switchMap((cardId) => this.createOrder({ cardId, token: null })),
                )
              : this.createOrder({ cardId: null, token: token.id }),
          ),
        ),
    );
  }

  private payWithSavedCard(): void {
    const cardId = this.card()?.id ?? this.orderTemp.cardId;
    this.placeOrder('error save', () => this.createOrder({ cardId, token: null }));
  }

  /** Runs the payment under the overlay; a run that ends without an order frees the button. */
  private placeOrder(tag: string, payment: () => Observable<unknown>): void {
    let ordered = false;
    this.loadingService
      .during(() => this.unlessPlaced(tag, payment))
      .pipe(finalize(() => ordered || this.busy.set(false)))
      .subscribe(() => {
        ordered = true;
        void this.toastService.presentKey('message.Success', 'success');
        this.events.countCart(0);
        this.close().then(() =>
          this.nav.navigateRoot(Paths.root).catch((err: unknown) => console.error('error', err)),
        );
      });
  }

  /** After a try that got no answer, the order may exist: the server is asked before paying. */
  private unlessPlaced(tag: string, payment: () => Observable<unknown>): Observable<unknown> {
    const placed = this.attempt.unanswered ? this.findOwnOrder() : of(false);
    return placed.pipe(
      switchMap((found) =>
        found ? of(true) : payment().pipe(catchError((err: unknown) => this.orderFailed(err, tag))),
      ),
      catchError((err: unknown) => this.told(err, tag)),
    );
  }

  private createOrder(choice: Pick<OrderDraft, 'cardId' | 'token'>): Observable<unknown> {
    return defer(() => {
      this.orderTemp = { ...this.orderTemp, ...choice, chargeMethod: ChargeMethod.CB };
      return this.orderApi.createOnce({ ...this.orderTemp }, this.attempt.key);
    });
  }

  /** The card saved from the attempt's token; after a lost answer it may be among the cards. */
  private saveCard(token: CardToken): Observable<string> {
    const cardOfToken = (token['card'] as { id?: unknown } | undefined)?.id;
    return this.attempt.savedCard(
      token,
      () =>
        this.accountApi
          .createSource(this.currentUserId, token.id)
          .pipe(map((source) => source.sourceId)),
      () =>
        this.accountApi
          .listAllCard(this.currentUserId)
          .pipe(
            map(
              (answer) =>
                (Array.isArray(answer?.source) ? answer.source : []).find(
                  (saved) => saved.id === cardOfToken,
                )?.id ?? null,
            ),
          ),
    );
  }

  /**
   * A failure whose outcome is unknown (no answer), or an empty cart after one, may hide an
   * order of this attempt: the account's latest order tells before the customer is told.
   */
  private orderFailed(err: unknown, tag: string): Observable<true> {
    const unknown = outcomeUnknown(err);
    const mayBePlaced = unknown || (this.attempt.unanswered && isCartEmpty(err));
    if (unknown) this.attempt.unanswered = true;
    if (!mayBePlaced) return this.told(err, tag);
    return this.findOwnOrder().pipe(
      catchError(() => of(false)),
      switchMap((found) => (found ? of(true as const) : this.told(err, tag))),
    );
  }

  /** Whether the account's latest order is this attempt's. */
  private findOwnOrder(): Observable<boolean> {
    return this.orderApi
      .findLatest(this.currentUserId)
      .pipe(map((orders) => this.attempt.owns(orders[0])));
  }

  /** A refused charge is the card service's word, which the customer needs to choose again. */
  private told(err: unknown, tag: string): Observable<never> {
    showFailure(this.toastService, err, { tag, serverMessage: true });
    return EMPTY;
  }

  /** A token, or nothing after the refusal was told; the refusal never holds the card data. */
  private tokenize(params: CardParams) {
    return this.tokenizer.createCardToken(params).pipe(
      catchError((refusal: CardRefusal) => {
        console.error('error', refusal);
        void (refusal?.message
          ? this.toastService.presentToast(refusal.message, 'danger')
          : this.toastService.presentKey('message.Error', 'danger'));
        return EMPTY;
      }),
    );
  }

  /** Closed once the card list's overlay is down too: closing under it would leave the page hidden. */
  private keyMissing(): void {
    void this.toastService.presentKey('message.Error', 'danger');
    void this.cardsLoaded.then(() => this.loadingService.settled()).then(() => this.close());
  }

  /** Closes this modal, once it is open, even while the month picker stands above it. */
  private close(result?: PaymentFormResult): Promise<unknown> {
    const dismiss = () => this.modalController.dismiss(result, undefined, this.modal?.id);
    return (this.opening ? this.opening.then(dismiss) : dismiss()).catch((err: unknown) =>
      console.error('error', err),
    );
  }

  /** An asynchronous check by the tokeniser's rule: the refusal's reason goes to the console. */
  private tokenizerCheck(
    error: string,
    refusal: (value: string) => string | null,
  ): AsyncValidatorFn {
    return (control) =>
      defer(() => of(refusal(String(control.value ?? '')))).pipe(
        map((reason) => {
          if (reason === null) return null;
          console.error('error', reason);
          return { [error]: true };
        }),
      );
  }
}
