import { Injectable } from '@angular/core';

import { modelApi } from '../base-model-api';

@Injectable({ providedIn: 'root' })
export class TypeOfMealApi extends modelApi('TypeOfMeal', {
  toMany: ['products'],
  link: ['restaurants'],
}) {}
