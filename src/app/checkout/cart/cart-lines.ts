import { isSetId, type Cart, type Product } from '../../api';
import { DrinksRestaurantId } from '../../shell/data/constants';

/** A cart line as `AccountApi.getCarts` returns it with its product included. */
export type CartLine = Pick<Cart, 'id' | 'quanlity'> &
  Partial<Pick<Cart, 'cuisson'>> & {
    product?: Partial<
      Pick<Product, 'id' | 'productName' | 'price' | 'quantity' | 'restaurantId'>
    > | null;
  };

/**
 * The interim total, from the quantities shown and the products' current prices, until the
 * server answers with its own. A quantity or price that is not a number counts nothing.
 */
export function caculatePrice(lines: readonly CartLine[]): number {
  let total = 0;
  for (const line of lines) {
    const quantity = Number(line.quanlity);
    const price = Number(line.product?.price);
    if (Number.isFinite(quantity) && Number.isFinite(price)) total += quantity * price;
  }
  return total;
}

/**
 * The restaurant a cart is named after: that of its first line of food, since soft drinks come
 * from the service's own restaurant and join any cart; a cart of soft drinks alone is the
 * service's own.
 */
export function cartRestaurantId(lines: readonly CartLine[]): number {
  const food = lines.find(
    (line) =>
      isSetId(line.product?.restaurantId) && line.product.restaurantId !== DrinksRestaurantId,
  );
  return food?.product?.restaurantId ?? DrinksRestaurantId;
}
