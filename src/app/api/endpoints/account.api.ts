import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { Count, Filter, HeaderHook, Where } from '../base-model-api';
import type { Account } from '../models/account';
import type { CartLineAnswer } from '../models/cart';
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

/** The account's cart lines are written out below; its other relations are generated. */
@Injectable({ providedIn: 'root' })
export class AccountApi extends userModelApi('Account', {
  toMany: ['orders', 'restaurants', 'accessTokens', 'conversations1', 'conversations2'],
  link: ['roles'],
}) {
  /**
   * The server answers with the whole updated account, which the editors store as the
   * session's user; it comes as sent, not as a record.
   */
  override patchAttributes(
    id: Id,
    data: Partial<Account> = {},
    customHeaders?: HeaderHook,
  ): Observable<Account> {
    return this.request('PATCH', this.url(':id'), { id }, {}, { data }, customHeaders);
  }

  /** Lines of a deleted product come without `product`, even when the filter includes it. */
  getCarts(
    id: Id,
    filter: Filter | null = {},
    customHeaders?: HeaderHook,
  ): Observable<CartLineAnswer[]> {
    return this.getRelated('carts', id, { filter }, customHeaders);
  }

  /** Empties the account's cart. */
  deleteCarts(id: Id, customHeaders?: HeaderHook): Observable<unknown> {
    return this.deleteRelated('carts', id, customHeaders);
  }

  findByIdCarts(id: Id, fk: Id, customHeaders?: HeaderHook): Observable<CartLineAnswer> {
    return this.findRelatedById('carts', id, fk, customHeaders);
  }

  destroyByIdCarts(id: Id, fk: Id, customHeaders?: HeaderHook): Observable<unknown> {
    return this.destroyRelatedById('carts', id, fk, customHeaders);
  }

  updateByIdCarts(
    id: Id,
    fk: Id,
    data?: object,
    customHeaders?: HeaderHook,
  ): Observable<CartLineAnswer> {
    return this.updateRelatedById('carts', id, fk, data, customHeaders);
  }

  createCarts(id: Id, data?: object, customHeaders?: HeaderHook): Observable<CartLineAnswer> {
    return this.createRelated('carts', id, data, customHeaders);
  }

  countCarts(id: Id, where?: Where | null, customHeaders?: HeaderHook): Observable<Count> {
    return this.countRelated('carts', id, where, customHeaders);
  }

  createManyCarts(
    id: Id,
    list: object[] = [],
    customHeaders?: HeaderHook,
  ): Observable<CartLineAnswer[]> {
    return this.createRelated('carts', id, list, customHeaders);
  }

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
