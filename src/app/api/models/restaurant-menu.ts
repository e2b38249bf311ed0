/*
 * Describes the row that ties a restaurant, a category and a type of meal together by their ids.
 * Restaurant and Category name this model as `modelThrough` to reach each other, so its key names
 * must stay in step with their relations.
 */
import type { Category } from './category';
import { ApiRecord, belongsTo, defineModel } from './model';
import type { Restaurant } from './restaurant';
import type { TypeOfMeal } from './type-of-meal';

/** Join record: which course of which category a restaurant offers. */
export class RestaurantMenu extends ApiRecord {
  declare id: number;
  declare categoryId: number;
  declare restaurantId: number;
  declare typeOfMealId: number;
  /**
   * Embedded records, present only when the data has them; the ids above identify the links
   * without them.
   */
  declare category?: Category;
  declare restaurant?: Restaurant;
  declare typeOfMeal?: TypeOfMeal;

  static override readonly definition = defineModel({
    name: 'RestaurantMenu',
    plural: 'RestaurantMenus',
    properties: {
      id: 'number',
      categoryId: 'number',
      restaurantId: 'number',
      typeOfMealId: 'number',
    },
    relations: {
      category: belongsTo('Category', 'categoryId'),
      restaurant: belongsTo('Restaurant', 'restaurantId'),
      typeOfMeal: belongsTo('TypeOfMeal', 'typeOfMealId'),
    },
  });
}
