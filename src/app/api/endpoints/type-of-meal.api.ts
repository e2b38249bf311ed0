/*
 * Declares the `TypeOfMeal` service, with to-many `products` and linked `restaurants`.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class TypeOfMealApi extends modelApi('TypeOfMeal', {
  toMany: ['products'],
  link: ['restaurants'],
}) {}
