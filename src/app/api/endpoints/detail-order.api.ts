/*
 * Declares the `DetailOrder` service, with to-one `order`, `product` and `restaurant`.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class DetailOrderApi extends modelApi('DetailOrder', {
  toOne: ['order', 'product', 'restaurant'],
}) {}
