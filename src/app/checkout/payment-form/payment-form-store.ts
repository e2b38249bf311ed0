import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize, type Observable } from 'rxjs';

import { AuthSession, type Id, type Product, type SavedCard } from '../../api';
import { type DeliveryAddress } from '../../shell/data/data-storage.service';
import { EventEmitterService } from '../../shell/data/event-emitter.service';
import { showFailure } from '../../shell/overlays/failure-toast';
import { LoadingService } from '../../shell/overlays/loading.service';
import { orderPath } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { ManageQuantityProductService } from '../stock-check/manage-quantity-product.service';
import { cardForm, cardParams } from './card-form';
import { PaymentAttempt, type OrderDraft } from './payment-attempt';

/** What "CREATE_CARD" closes with after a card was saved; every other ending gives nothing. */
export interface PaymentFormResult {
  isCancel: boolean;
}

/** What the form is opened with, and how it closes. */
export interface FormOpening {
  /** "PAY", or anything else for "CREATE_CARD". */
  method: string;
  isCutlery: boolean;
  addressDelivery: DeliveryAddress | null | undefined;
  close: (result?: PaymentFormResult) => Promise<unknown>;
}

/**
 * The card form's attempt, for as long as the form is open: the saved cards and the one picked,
 * the new card's fields, and the press that pays ("PAY", after the stock check, and the only
 * place an order is made) or saves the card ("CREATE_CARD"). The calls and what a lost answer
 * leaves behind are `PaymentAttempt`'s. Provided by the form, so it lives as long as the form.
 */
@Injectable()
export class PaymentFormStore {
  private readonly session = inject(AuthSession);
  private readonly payment = inject(PaymentAttempt);
  private readonly stock = inject(ManageQuantityProductService);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly events = inject(EventEmitterService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly isPay = signal(false);
  readonly listCard = signal<SavedCard[] | null>(null);
  /** The saved card picked; none picked charges the first. */
  readonly card = signal<SavedCard | null>(null);
  /** The new-card fields are shown, and used on submit. */
  readonly isShowForm = signal(false);
  /** The in-form spinner of "CREATE_CARD". */
  readonly isShowLoading = signal(false);
  readonly cardForm = cardForm();

  private readonly formStatus = toSignal(this.cardForm.statusChanges, {
    initialValue: this.cardForm.status,
  });
  /** From a press until the form closes or the attempt fails: one order, or one card, per press. */
  private readonly busy = signal(false);
  /** No card goes to the tokeniser, and no order out, before the publishable key is set. */
  private readonly keyReady = this.payment.keyReady;
  private close: FormOpening['close'] = async () => undefined;
  /** Settles once the saved cards have loaded or failed. */
  private cardsLoaded: Promise<void> = Promise.resolve();

  readonly submitDisabled = computed(
    () => this.busy() || !this.keyReady() || (this.isShowForm() && this.formStatus() !== 'VALID'),
  );

  /** The order "PAY" makes, as it stands. */
  get orderTemp(): OrderDraft {
    return this.payment.order;
  }

  /** Starts the form's attempt: the key, then in "PAY" the saved cards, else the new card. */
  start({ method, isCutlery, addressDelivery, close }: FormOpening): void {
    this.close = close;
    const accountId = this.session.getCurrentUserId() ?? 0;
    const pays = method === 'PAY';
    this.payment.begin(
      accountId,
      pays
        ? {
            addressReceipt: addressDelivery?.address ?? '',
            city: addressDelivery?.city ?? '',
            isCutlery: isCutlery === true,
          }
        : null,
    );
    this.payment.loadKey(() => this.keyMissing());
    if (pays) {
      this.isPay.set(true);
      this.getListCard();
    } else {
      this.isShowForm.set(true);
    }
  }

  chooseCard(card: SavedCard): void {
    this.isShowForm.set(false);
    this.card.set(card);
  }

  chooseNewCard(): void {
    this.isShowForm.set(true);
  }

  /** The form's one Submit: pays in "PAY", saves the card in "CREATE_CARD". */
  submit(): void {
    if (this.isPay()) this.pay();
    else this.createCard();
  }

  private getListCard(): void {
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

  /** The stock check, then a saved card or a new one, then the order. */
  private pay(): void {
    if (!this.startAttempt()) return;
    this.stock.checkProductInCarts().subscribe({
      next: (products) => {
        if (products.length > 0) {
          void this.showShortage(products);
        } else if (this.isShowForm()) {
          this.payWithNewCard();
        } else {
          this.placeOrder(() => this.payment.payWithSavedCard(this.card()?.id));
        }
      },
      error: (err: unknown) => {
        // No order can be made on a cart nobody could check.
        showFailure(this.toastService, err);
        this.busy.set(false);
      },
    });
  }

  /** A token, then the card saved for the account. */
  private createCard(): void {
    if (!this.startAttempt()) return;
    this.isShowLoading.set(true);
    let saved = false;
    this.payment
      .saveNewCard(cardParams(this.cardForm.getRawValue()))
      .pipe(
        finalize(() => {
          this.isShowLoading.set(false);
          if (!saved) this.busy.set(false);
        }),
      )
      .subscribe(() => {
        saved = true;
        void this.close({ isCancel: false } satisfies PaymentFormResult);
        void this.toastService.presentKey('message.Success', 'success');
      });
  }

  private startAttempt(): boolean {
    if (this.submitDisabled()) return false;
    this.busy.set(true);
    return true;
  }

  /** The warning is up before the form goes: its "OK" leads to the cart. */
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
    const params = cardParams(this.cardForm.getRawValue());
    this.placeOrder(() => this.payment.payWithNewCard(params, remember));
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
