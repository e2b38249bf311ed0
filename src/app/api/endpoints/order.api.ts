import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { type HeaderHook } from '../base-model-api';
import { modelApi } from '../model-api';
import type { Id } from '../models/model';
import type { Order } from '../models/order';

@Injectable({ providedIn: 'root' })
export class OrderApi extends modelApi('Order', {
  toOne: ['shippingInfo', 'account'],
  toMany: ['detailOrders'],
}) {
  /** Creates the order of one checkout attempt: a repeat of its key gets the same order back. */
  createOnce(order: Partial<Order>, key: string): Observable<Order> {
    return this.create(order, (headers) => headers.set('Idempotency-Key', key));
  }

  /** One order with its lines, as the order screen shows it. */
  findWithLines(id: Id): Observable<Order> {
    return this.findById(id, { include: 'detailOrders' });
  }

  /** The order's state, cancellation and their times as they change. */
  changes(id: Id): Observable<Partial<Order>> {
    return this.changesOf(id, () => this.findById(id));
  }

  /** The account's latest order, in a list of at most one. */
  findLatest(accountId: Id): Observable<Order[]> {
    return this.find({ where: { accountId }, order: 'id DESC', limit: 1 });
  }

  sendSMS(
    id: Id,
    shippingInfoId: Id | null,
    message: string | null,
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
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
