/*
 * Pairs the typed shape of a meal course with the runtime definition its record class carries. The
 * `declare` fields emit no code, so a change to a property must be made in both places.
 */
import { ApiRecord, defineModel, hasMany } from './model';
import type { Product } from './product';
import type { Restaurant } from './restaurant';

/** A course of a menu; its ids are the course codes. */
export class TypeOfMeal extends ApiRecord {
  declare id: number;
  declare name?: string;
  declare restaurants?: Restaurant[];
  declare products?: Product[];

  static override readonly definition = defineModel({
    name: 'TypeOfMeal',
    plural: 'TypeOfMeals',
    properties: {
      id: 'number',
      name: 'string',
    },
    relations: {
      restaurants: hasMany('Restaurant', 'typeOfMealId', 'RestaurantMenu'),
      products: hasMany('Product', 'typeOfMealId'),
    },
  });
}
