import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, defer, EMPTY, map, of, switchMap, tap, type Observable } from 'rxjs';

import { AccountApi, isSetId, OrderApi, SettingApi, type Id, type SavedCard } from '../../api';
import { refusalColour } from '../../catalogue/restaurant-hours';
import { ChargeMethod } from '../../shell/data/constants';
import { showFailure } from '../../shell/overlays/failure-toast';
import { ToastService } from '../../shell/overlays/toast.service';
import {
  CardTokenizer,
  type CardParams,
  type CardRefusal,
  type CardToken,
} from '../card-tokenizer';
import { CheckoutAttempt, isCartEmpty, outcomeUnknown } from './checkout-attempt';
import { PendingOrder } from './pending-order';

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

const PUBLISHABLE_KEY = { where: { name: 'pkStripe', id: 5 } };

/** The saved cards of an answer that may hold none. */
const cardsOf = (answer: { source?: unknown } | null | undefined): SavedCard[] =>
  Array.isArray(answer?.source) ? (answer.source as SavedCard[]) : [];

/**
 * The calls of the card form, for as long as it is open: the publishable key, the saved cards,
 * then one checkout attempt (one key, one token, one saved card for every retry) that makes an
 * order or saves a card. Every failure is told here; the runs answer only once they succeed.
 * Provided by the form, so it lives as long as the form does.
 */
@Injectable()
export class PaymentAttempt {
  private readonly settingApi = inject(SettingApi);
  private readonly accountApi = inject(AccountApi);
  private readonly orderApi = inject(OrderApi);
  private readonly tokenizer = inject(CardTokenizer);
  private readonly toastService = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pending = inject(PendingOrder);

  /** No card goes to the tokeniser, and no order out, before the publishable key is set. */
  readonly keyReady = signal(false);
  private userId = 0;
  private draft: OrderDraft = {
    accountId: 0,
    cardId: null,
    token: null,
    chargeMethod: 0,
    isCutlery: false,
    addressReceipt: '',
    city: '',
  };
  private made: CheckoutAttempt | null = null;

  /** The order "PAY" will make, as it stands. */
  get order(): OrderDraft {
    return this.draft;
  }

  /** Made at the first payment, for the account: it carries on a try left unanswered by a reload. */
  private get attempt(): CheckoutAttempt {
    this.made ??= new CheckoutAttempt(this.pending.keyOf(this.userId));
    return this.made;
  }

  /** Set once, as the form opens: whose attempt it is and, in "PAY", where its order goes. */
  begin(
    accountId: number,
    delivery: Pick<OrderDraft, 'addressReceipt' | 'city' | 'isCutlery'> | null,
  ): void {
    this.userId = accountId;
    if (delivery) this.draft = { ...this.draft, ...delivery, accountId };
  }

  /** Sets the tokeniser's key; `missing` runs when there is none or it cannot be read. */
  loadKey(missing: () => void): void {
    this.settingApi
      .findOne(PUBLISHABLE_KEY)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (setting) => {
          if (isSetId(setting?.id) && setting.description) {
            this.tokenizer.setPublishableKey(String(setting.description));
            this.keyReady.set(true);
          } else {
            missing();
          }
        },
        error: () => missing(),
      });
  }

  /** The account's saved cards; the first is the order's until another is picked. */
  savedCards(): Observable<SavedCard[]> {
    return this.accountApi.listAllCard(this.userId).pipe(
      map(cardsOf),
      tap((cards) => {
        if (cards.length > 0) this.draft = { ...this.draft, cardId: cards[0].id };
      }),
    );
  }

  /** Pays with a new card, saved first when `remember`; answers the placed order's id. */
  payWithNewCard(params: CardParams, remember: boolean): Observable<Id> {
    return this.unlessPlaced(remember ? 'error save' : 'error', () =>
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

  /** Pays with a saved card, the first of the list when none was picked. */
  payWithSavedCard(cardId: string | null | undefined): Observable<Id> {
    const card = cardId ?? this.draft.cardId;
    return this.unlessPlaced('error save', () => this.createOrder({ cardId: card, token: null }));
  }

  /** Saves a new card for the account; answers its id once it is saved. */
  saveNewCard(params: CardParams): Observable<string> {
    return this.attempt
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
      );
  }

  /** After a try that got no answer, the order may exist: the server is asked before paying. */
  private unlessPlaced(tag: string, payment: () => Observable<Id>): Observable<Id> {
    const placed = this.attempt.unanswered ? this.findOwnOrder() : of(null);
    return placed.pipe(
      switchMap((found) =>
        found !== null
          ? of(found)
          : payment().pipe(catchError((err: unknown) => this.orderFailed(err, tag))),
      ),
      tap(() => this.pending.forget()),
      catchError((err: unknown) => this.told(err, tag)),
    );
  }

  /** The key is kept from the request until an answer tells whether the order exists. */
  private createOrder(choice: Pick<OrderDraft, 'cardId' | 'token'>): Observable<Id> {
    return defer(() => {
      this.draft = { ...this.draft, ...choice, chargeMethod: ChargeMethod.CB };
      const key = this.attempt.key;
      this.pending.remember(this.userId, key);
      return this.orderApi.createOnce({ ...this.draft }, key).pipe(
        tap({
          error: (err: unknown) => {
            const mayExist = outcomeUnknown(err) || (this.attempt.unanswered && isCartEmpty(err));
            if (!mayExist) this.pending.forget();
          },
        }),
        map((order) => order.id),
      );
    });
  }

  /** The card saved from the attempt's token; after a lost answer it may be among the cards. */
  private saveCard(token: CardToken): Observable<string> {
    const cardOfToken = (token['card'] as { id?: unknown } | undefined)?.id;
    return this.attempt.savedCard(
      token,
      () =>
        this.accountApi.createSource(this.userId, token.id).pipe(map((source) => source.sourceId)),
      () =>
        this.accountApi
          .listAllCard(this.userId)
          .pipe(
            map((answer) => cardsOf(answer).find((saved) => saved.id === cardOfToken)?.id ?? null),
          ),
    );
  }

  /**
   * A failure whose outcome is unknown (no answer), or an empty cart after one, may hide an
   * order of this attempt: the account's latest order tells before the customer is told.
   */
  private orderFailed(err: unknown, tag: string): Observable<Id> {
    const unknown = outcomeUnknown(err);
    const mayBePlaced = unknown || (this.attempt.unanswered && isCartEmpty(err));
    if (unknown) this.attempt.unanswered = true;
    if (!mayBePlaced) return this.told(err, tag);
    return this.findOwnOrder().pipe(
      catchError(() => of(null)),
      switchMap((found) => (found !== null ? of(found) : this.told(err, tag))),
    );
  }

  /** The id of the account's latest order when it is this attempt's, else null. */
  private findOwnOrder(): Observable<Id | null> {
    return this.orderApi
      .findLatest(this.userId)
      .pipe(map(([latest]) => (latest && this.attempt.owns(latest) ? latest.id : null)));
  }

  /**
   * A refused charge is the card service's word, which the customer needs to choose again; a
   * refusal of the moment (a restaurant closed since) shows as refusals do.
   */
  private told(err: unknown, tag: string): Observable<never> {
    showFailure(this.toastService, err, { tag, serverMessage: true, color: refusalColour(err) });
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
}
