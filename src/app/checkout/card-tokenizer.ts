import { inject, Injectable, InjectionToken } from '@angular/core';
import { catchError, defer, mergeMap, Observable, of, throwError } from 'rxjs';

import { HttpFailure } from '../api/http/call';
import { Http } from '../api/http/http';
import { environment } from '../../environments/environment';
import { cardNumberRefusal, expiryRefusal } from './card-rules';

/** The card service's address; its public token API lies under it. */
export const CARD_SERVICE_URL = new InjectionToken<string>('CARD_SERVICE_URL', {
  providedIn: 'root',
  factory: () => environment.cardServiceUrl,
});

/** What a card token is made of. The month and year are numbers, the code text, maybe empty. */
export interface CardParams {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** The card service's token; only its `id` travels on, to our server. */
export interface CardToken {
  id: string;
  [key: string]: unknown;
}

/** A token that could not be made; `message` is the card service's own text when it gave one. */
export interface CardRefusal {
  message: string | null;
  code?: string;
}

const NO_TEXT: CardRefusal = { message: null };

/** The service's error form is `{"error": {"type", "code", "message"}}`. */
function refusalOf(failure: unknown): CardRefusal {
  const body: unknown = failure instanceof HttpFailure ? failure.body : null;
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : null;
  if (typeof error !== 'object' || error === null) return NO_TEXT;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return {
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
    ...(typeof code === 'string' ? { code } : {}),
  };
}

/**
 * Turns card details into a one-time token at the card service, so that the card number and
 * security code leave the phone only in that one request: our server sees the token alone.
 * Nothing here logs or keeps the details it is given.
 */
@Injectable({ providedIn: 'root' })
export class CardTokenizer {
  private readonly http = inject(Http);
  private readonly serviceUrl = inject(CARD_SERVICE_URL);
  private publishableKey: string | null = null;

  /** The public key of the service's account, from the "pkStripe" setting. */
  setPublishableKey(key: string): void {
    this.publishableKey = key;
  }

  /** Why the service would refuse this card number, or null; decided on the phone. */
  validateCardNumber(text: string): string | null {
    return cardNumberRefusal(text);
  }

  /** Why the service would refuse this expiry (month and year as decimal text), or null. */
  validateExpiryDate(month: string, year: string): string | null {
    return expiryRefusal(month, year, new Date());
  }

  /** One token, or one `CardRefusal`. */
  createCardToken(card: CardParams): Observable<CardToken> {
    return defer(() => {
      const key = this.publishableKey;
      if (!key) return throwError(() => NO_TEXT);
      const body = new URLSearchParams({
        'card[number]': card.number,
        'card[exp_month]': String(card.expMonth),
        'card[exp_year]': String(card.expYear),
        'card[cvc]': card.cvc,
      });
      const headers = {
        Authorization: `Bearer ${key}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      };
      return this.http
        .request<unknown>('POST', `${this.serviceUrl}/v1/tokens`, {
          body: body.toString(),
          headers,
        })
        .pipe(
          catchError((failure: unknown) => throwError(() => refusalOf(failure))),
          mergeMap((answer) => {
            const id = (answer as { id?: unknown } | null)?.id;
            return typeof id === 'string' && id !== ''
              ? of(answer as CardToken)
              : throwError(() => NO_TEXT);
          }),
        );
    });
  }
}
