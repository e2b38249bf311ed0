import type { CartLineAnswer, Product } from '../../api';

/** A cart line whose product still exists, as the server embeds it. */
export type StockLine = Pick<CartLineAnswer, 'quanlity'> & { product: Product };

/**
 * The product of every line that asks for more than the remaining stock, in line order. Each
 * line is compared by itself: two lines of one product that each fit both pass.
 */
export function filterCart(lines: readonly StockLine[]): Product[] {
  return lines.filter((line) => line.quanlity > line.product.quantity).map((line) => line.product);
}
