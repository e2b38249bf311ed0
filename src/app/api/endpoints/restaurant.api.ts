/*
 * Declares the `Restaurant` service, with one `account`, many `products` and two linked relations.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class RestaurantApi extends modelApi('Restaurant', {
  toOne: ['account'],
  toMany: ['products'],
  link: ['categories', 'typeOfMeals'],
}) {}
