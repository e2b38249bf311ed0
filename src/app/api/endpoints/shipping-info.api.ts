/*
 * Declares the root-provided service for `ShippingInfo`, which names no relations.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class ShippingInfoApi extends modelApi('ShippingInfo') {}
