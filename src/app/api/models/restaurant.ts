/*
 * Describes a restaurant record, its owner account, its products and what it offers. Products and
 * the account are linked by a direct key, while categories and types of meal both go through
 * RestaurantMenu.
 */
import type { Account } from './account';
import type { Category } from './category';
import { ApiRecord, belongsTo, defineModel, hasMany } from './model';
import type { Product } from './product';
import type { TypeOfMeal } from './type-of-meal';

export class Restaurant extends ApiRecord {
  declare id: number;
  declare restaurantName: string;
  declare description: string;
  declare image: string;
  /** Time of day as "HH:mm". */
  declare openTime: string;
  /** Time of day as "HH:mm". */
  declare closeTime: string;
  /**
   * Optional, so a restaurant may come without its owner's id.
   */
  declare accountId?: number;
  /**
   * Matched by `restaurantId` in the join rows: rows (restaurant 3, category 1) and (restaurant 3,
   * category 2) link restaurant 3 to both categories.
   */
  declare categories?: Category[];
  declare products?: Product[];
  declare account?: Account;
  declare typeOfMeals?: TypeOfMeal[];

  static override readonly definition = defineModel({
    name: 'Restaurant',
    plural: 'Restaurants',
    properties: {
      id: 'number',
      restaurantName: 'string',
      description: 'string',
      image: 'string',
      openTime: 'string',
      closeTime: 'string',
      accountId: 'number',
      createdAt: 'Date',
      updatedAt: 'Date',
    },
    relations: {
      categories: hasMany('Category', 'restaurantId', 'RestaurantMenu'),
      products: hasMany('Product', 'restaurantId'),
      account: belongsTo('Account', 'accountId'),
      typeOfMeals: hasMany('TypeOfMeal', 'restaurantId', 'RestaurantMenu'),
    },
  });
}
