/*
 * Declares the `RestaurantMenu` service, with to-one `category`, `restaurant` and `typeOfMeal`.
 */
import { Injectable } from '@angular/core';

import { modelApi } from '../model-api';

@Injectable({ providedIn: 'root' })
export class RestaurantMenuApi extends modelApi('RestaurantMenu', {
  toOne: ['category', 'restaurant', 'typeOfMeal'],
}) {}
