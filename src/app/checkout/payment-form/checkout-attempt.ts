import { defer, Observable, of, switchMap, tap } from 'rxjs';

import type { ServerError } from '../../api';
import type { CardParams, CardToken } from '../card-tokenizer';

/** 32 hex digits from the platform's random source, which plain http pages have too. */
export function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a failed request may still have done its work: no answer, or an answer that is not
 * our server's own refusal (a proxy's page, a 5xx), so the order or the card may exist.
 */
export function outcomeUnknown(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return true;
  const { statusCode } = err as ServerError;
  return typeof statusCode !== 'number' || statusCode >= 500;
}

/** The server's refusal of an order because the cart holds nothing (a placed order empties it). */
export function isCartEmpty(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { statusCode, name } = err as ServerError;
  return statusCode === 409 && name === 'ConflictError';
}

/**
 * One checkout attempt, from its first Submit until an order is confirmed or the form closes.
 * Its key goes with each order request, so the server places one order for it however often it
 * is asked; its token and the card saved from it are made once and reused by every retry.
 */
export class CheckoutAttempt {
  readonly key: string;
  /** A request of this attempt went without an answer: from then on its order may exist. */
  unanswered: boolean;

  /** `unansweredKey`: an earlier try's (before a reload) whose order may exist, carried on. */
  constructor(unansweredKey?: string | null) {
    this.key = unansweredKey ?? newAttemptKey();
    this.unanswered = !!unansweredKey;
  }
  private made: { card: string; token: CardToken } | null = null;
  private saved: { tokenId: string; cardId: string } | null = null;
  /** The token whose saving went without an answer: the card may be saved already. */
  private savingUnknown: string | null = null;

  /** The attempt's token for these card details; other details (another card) make a new one. */
  token(params: CardParams, make: () => Observable<CardToken>): Observable<CardToken> {
    return defer(() => {
      const card = JSON.stringify([params.number, params.expMonth, params.expYear, params.cvc]);
      if (this.made?.card === card) return of(this.made.token);
      return make().pipe(tap((token) => (this.made = { card, token })));
    });
  }

  /**
   * The id of the card saved from this token, saved once: after a saving that got no answer,
   * `find` looks for it among the account's cards before it is saved again.
   */
  savedCard(
    token: CardToken,
    save: () => Observable<string>,
    find: () => Observable<string | null>,
  ): Observable<string> {
    return defer(() => {
      if (this.saved?.tokenId === token.id) return of(this.saved.cardId);
      const earlier = this.savingUnknown === token.id ? find() : of(null);
      return earlier.pipe(
        switchMap((found) => (found ? of(found) : this.trySave(token, save))),
        tap((cardId) => {
          this.saved = { tokenId: token.id, cardId };
          this.savingUnknown = null;
        }),
      );
    });
  }

  /** Whether an order is this attempt's, by the key the server stored with it. */
  owns(order: { idempotencyKey?: string | null } | null | undefined): boolean {
    return order?.idempotencyKey === this.key;
  }

  private trySave(token: CardToken, save: () => Observable<string>): Observable<string> {
    return save().pipe(
      tap({
        error: (err: unknown) => {
          if (outcomeUnknown(err)) this.savingUnknown = token.id;
        },
      }),
    );
  }
}
