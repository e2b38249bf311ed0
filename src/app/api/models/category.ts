/*
 * Describes a category record and its two to-many links, which are reached differently. Products
 * carry a `categoryId` of their own, while restaurants are linked through RestaurantMenu rows, so
 * one restaurant can belong to several categories.
 */
import { ApiRecord, defineModel, hasMany } from './model';
import type { Product } from './product';
import type { Restaurant } from './restaurant';

/** A kind of food, one tile of the home screen. */
export class Category extends ApiRecord {
  declare id: number;
  declare categoryName: string;
  declare image: string;
  declare restaurants?: Restaurant[];
  declare products?: Product[];

  static override readonly definition = defineModel({
    name: 'Category',
    plural: 'Categories',
    properties: {
      id: 'number',
      categoryName: 'string',
      image: 'string',
    },
    relations: {
      restaurants: hasMany('Restaurant', 'categoryId', 'RestaurantMenu'),
      products: hasMany('Product', 'categoryId'),
    },
  });
}
