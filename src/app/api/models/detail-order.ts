/*
 * Describes one line of an order, with links to its order, product and restaurant. The line has
 * its own name, description and unit cost beside `productId`, so it can be shown without the
 * embedded product.
 */
import { ApiRecord, belongsTo, defineModel } from './model';
import type { Order } from './order';
import type { Product } from './product';
import type { Restaurant } from './restaurant';

/** One line of a placed order, copied from a cart line. */
export class DetailOrder extends ApiRecord {
  declare productName: string;
  declare productDescription: string;
  /**
   * Same spelling as in Cart, but without the default of 1 that the Cart definition lists.
   */
  declare quanlity: number;
  declare unitCost: number;
  declare cuisson?: string;
  declare id: number;
  declare orderId: number;
  declare productId: number;
  declare restaurantId: number;
  declare createdAt: string;
  declare updatedAt: string;
  /**
   * The three relations are optional because a record has them only if its data did; the ids above
   * are their keys.
   */
  declare order?: Order;
  declare product?: Product;
  declare restaurant?: Restaurant;

  static override readonly definition = defineModel({
    name: 'DetailOrder',
    plural: 'DetailOrders',
    properties: {
      productName: 'string',
      productDescription: 'string',
      quanlity: 'number',
      unitCost: 'number',
      cuisson: 'string',
      id: 'number',
      orderId: 'number',
      productId: 'number',
      restaurantId: 'number',
      createdAt: 'Date',
      updatedAt: 'Date',
    },
    relations: {
      order: belongsTo('Order', 'orderId'),
      product: belongsTo('Product', 'productId'),
      restaurant: belongsTo('Restaurant', 'restaurantId'),
    },
  });
}
