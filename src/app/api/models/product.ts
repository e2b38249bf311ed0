/*
 * Describes a product record and its links: it belongs to a category, a restaurant and a type of
 * meal, and is referred to by cart lines and order lines. Two names need attention when moving
 * data between these models. `quantity` here is stock, while the lines count units in `quanlity`;
 * `cuisson` here is a yes or no, while on a line it is the chosen label.
 */
import type { Cart } from './cart';
import type { Category } from './category';
import type { DetailOrder } from './detail-order';
import { ApiRecord, belongsTo, defineModel, hasMany } from './model';
import type { Restaurant } from './restaurant';
import type { TypeOfMeal } from './type-of-meal';

/** One item of a restaurant's menu, or a drink. */
export class Product extends ApiRecord {
  declare productName: string;
  declare description: string;
  declare image: string;
  declare price: number;
  declare epice: boolean;
  /** Meat whose doneness the customer chooses. */
  declare cuisson: boolean;
  /** Units left in stock. */
  declare quantity: number;
  declare available: boolean;
  /**
   * A value of 0 counts as no id, so `linesWithProduct` drops a cart line whose embedded product
   * has it.
   */
  declare id: number;
  declare categoryId: number;
  declare restaurantId: number;
  declare createdAt: string;
  declare updatedAt: string;
  declare typeOfMealId: number;
  declare category?: Category;
  declare restaurant?: Restaurant;
  /**
   * To-many side of `Cart.productId`: product 7 is linked to the cart lines whose `productId` is
   * 7.
   */
  declare carts?: Cart[];
  declare detailOrders?: DetailOrder[];
  declare typeOfMeal?: TypeOfMeal;

  static override readonly definition = defineModel({
    name: 'Product',
    plural: 'Products',
    properties: {
      productName: 'string',
      description: 'string',
      image: 'string',
      price: 'number',
      epice: { type: 'boolean', default: false },
      cuisson: { type: 'boolean', default: false },
      quantity: 'number',
      available: 'boolean',
      id: 'number',
      categoryId: 'number',
      restaurantId: 'number',
      createdAt: 'Date',
      updatedAt: 'Date',
      typeOfMealId: 'number',
    },
    relations: {
      category: belongsTo('Category', 'categoryId'),
      restaurant: belongsTo('Restaurant', 'restaurantId'),
      carts: hasMany('Cart', 'productId'),
      detailOrders: hasMany('DetailOrder', 'productId'),
      typeOfMeal: belongsTo('TypeOfMeal', 'typeOfMealId'),
    },
  });
}
