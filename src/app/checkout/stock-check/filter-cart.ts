import { isSetId, type CartLineAnswer, type Product } from '../../api';

/** A cart line whose product still exists, as the server embeds it. */
export type LineWithProduct = Pick<CartLineAnswer, 'quanlity'> & { product: Product };

/** The lines worth looking at: a line of a deleted product comes without one, or without its id. */
export function linesWithProduct(
  lines: readonly Pick<CartLineAnswer, 'quanlity' | 'product'>[],
): LineWithProduct[] {
  return lines.filter((line): line is LineWithProduct => isSetId(line.product?.id));
}

/**
 * The product of every line that asks for more than the remaining stock, in line order. Each
 * line is compared by itself: two lines of one product that each fit both pass.
 */
export function filterCart(lines: readonly LineWithProduct[]): Product[] {
  return lines.filter((line) => line.quanlity > line.product.quantity).map((line) => line.product);
}
