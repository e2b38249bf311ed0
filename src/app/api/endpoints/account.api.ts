import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { HeaderHook } from '../base-model-api';
import type { Id } from '../models/model';
import { userModelApi } from './user-model-api';

/** A card saved at the card service, as listed for an account. */
export interface SavedCard {
  id: string;
  brand: string;
  last4: string;
  country: string;
  exp_month: number;
  exp_year: number;
  [key: string]: unknown;
}

export interface SavedCards {
  source: SavedCard[];
  [key: string]: unknown;
}

export interface CreatedSource {
  /** The saved card's id, for a new order's `cardId`. */
  sourceId: string;
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class AccountApi extends userModelApi('Account', {
  toMany: ['carts', 'orders', 'restaurants', 'accessTokens', 'conversations1', 'conversations2'],
  link: ['roles'],
}) {
  createSource(id: Id, token: string, customHeaders?: HeaderHook): Observable<CreatedSource> {
    return this.request(
      'POST',
      this.url(':id', 'createSource'),
      { id },
      { token },
      {},
      customHeaders,
    );
  }

  listAllCard(id: Id, customHeaders?: HeaderHook): Observable<SavedCards> {
    return this.request('GET', this.url(':id', 'listAllCard'), { id }, {}, {}, customHeaders);
  }

  deleteCard(id: Id, cardId: string, customHeaders?: HeaderHook): Observable<unknown> {
    return this.request(
      'POST',
      this.url(':id', 'deleteCard'),
      { id },
      { cardId },
      {},
      customHeaders,
    );
  }

  retrieveCard(id: Id, cardId: string | null, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':id', 'retrieveCard');
    return this.request('POST', url, { id }, { cardId }, {}, customHeaders);
  }
}
