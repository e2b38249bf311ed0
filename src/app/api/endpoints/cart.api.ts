import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { type HeaderHook } from '../base-model-api';
import { modelApi } from '../model-api';
import type { Id } from '../models/model';

/** The server's reckoning of an account's cart. */
export interface CartTotal {
  /** Lines in the cart, shown on the cart tab's badge. */
  count: number;
  /** Units in the cart, the sum of the lines' quantities. */
  items?: number;
  /** Before the delivery fee. */
  totalPriceWithoutFee: number;
  /** The delivery fee the server adds (none on an empty cart). */
  fee?: number;
  /** The amount to pay. */
  totalPrice: number;
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class CartApi extends modelApi('Cart', { toOne: ['product', 'account'] }) {
  totalPrice(accountId: Id, customHeaders?: HeaderHook): Observable<CartTotal> {
    return this.request('POST', this.url('totalCart'), {}, { accountId }, {}, customHeaders);
  }
}
