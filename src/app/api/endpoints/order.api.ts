/*
 * Serves `Order` records and their relations, and adds two POST actions on a single order that
 * pass their arguments in the query instead of the body.
 */
import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { type HeaderHook } from '../base-model-api';
import { modelApi } from '../model-api';
import type { Id } from '../models/model';

@Injectable({ providedIn: 'root' })
export class OrderApi extends modelApi('Order', {
  toOne: ['shippingInfo', 'account'],
  toMany: ['detailOrders'],
}) {
  sendSMS(
    id: Id,
    shippingInfoId: Id | null,
    message: string | null,
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    // A null member is left out of the query, so the server gets only the values that are set.
    const query = { shippingInfoId, message };
    return this.request('POST', this.url(':id', 'sendSMS'), { id }, query, {}, customHeaders);
  }

  /** `detailOrder` travels as its JSON text in the query. */
  setOrderVarnet(
    id: Id,
    detailOrder: object = {},
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    const url = this.url(':id', 'setOrderVarnet');
    return this.request('POST', url, { id }, { detailOrder }, {}, customHeaders);
  }
}
