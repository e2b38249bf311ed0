/*
 * Serves `Product` records and their relations, plus one action on a single product.
 */
import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { type HeaderHook } from '../base-model-api';
import { modelApi } from '../model-api';
import type { Id } from '../models/model';

@Injectable({ providedIn: 'root' })
export class ProductApi extends modelApi('Product', {
  toOne: ['category', 'restaurant', 'typeOfMeal'],
  toMany: ['carts', 'detailOrders'],
}) {
  /**
   * The id in the path is the only input; the POST body is "{}" and the answer comes as received.
   */
  setProductVarnet(id: Id, customHeaders?: HeaderHook): Observable<unknown> {
    const url = this.url(':id', 'setProductVarnet');
    return this.request('POST', url, { id }, {}, {}, customHeaders);
  }
}
