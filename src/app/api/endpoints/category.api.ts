/*
 * Declares the `Category` service, with to-many `products` and linked `restaurants`.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class CategoryApi extends modelApi('Category', {
  toMany: ['products'],
  link: ['restaurants'],
}) {}
