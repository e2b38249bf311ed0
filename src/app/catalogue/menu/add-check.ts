import type { Cart, Product } from '../../api';

/** The answer of the add check; the names are the ones the rest of the system uses. */
export enum CheckResult {
  CANADD = 0,
  /** The product's cart line already holds its whole remaining stock. */
  REDUNTDANT = 1,
  /** The cart holds no product of this product's restaurant. */
  DIFFERRESTAURANT = 2,
}

/** A cart line as `AccountApi.getCarts` returns it with the product included. */
export type CartLine = Pick<Cart, 'productId' | 'quanlity'> & {
  product?: Partial<Pick<Product, 'id' | 'restaurantId' | 'quantity'>> | null;
};

export type CheckedProduct = Pick<Product, 'id' | 'restaurantId' | 'quantity'>;

/** A rule the add flow asks before it writes a cart line. */
export type AddRule = (lines: readonly CartLine[], product: CheckedProduct) => CheckResult;

/**
 * The units of a product that may still join its cart line (none yet: the whole stock). The
 * line's embedded product is the fresher stock; the listed one stands in if it is missing.
 */
export function unitsLeft(line: CartLine | undefined, product: CheckedProduct): number {
  if (!line) return product.quantity;
  const stock = line.product?.quantity ?? product.quantity;
  return stock - line.quanlity;
}

/** The server grows an existing line by one, so one more must still fit in the stock. */
function overStock(line: CartLine | undefined, product: CheckedProduct): boolean {
  return line !== undefined && unitsLeft(line, product) < 1;
}

/** The menu's check: one restaurant per cart, then the stock of the product's line. */
export const checking: AddRule = (lines, product) => {
  if (lines.length === 0) return CheckResult.CANADD;
  // A line whose product was deleted never matches, so such a cart counts as another restaurant's.
  const sameRestaurant = lines.some(
    (line) => line.product != null && line.product.restaurantId === product.restaurantId,
  );
  if (!sameRestaurant) return CheckResult.DIFFERRESTAURANT;
  const line = lines.find((l) => l.productId === product.id);
  return overStock(line, product) ? CheckResult.REDUNTDANT : CheckResult.CANADD;
};

/** The drinks' check: soft drinks join a cart of any restaurant, so only the stock counts. */
export const checkingDrink: AddRule = (lines, product) => {
  const kept = lines.filter((line) => line.product?.id != null);
  const line = kept.find((l) => l.productId === product.id);
  return overStock(line, product) ? CheckResult.REDUNTDANT : CheckResult.CANADD;
};
