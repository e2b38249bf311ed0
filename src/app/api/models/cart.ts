import type { Account } from './account';
import { ApiRecord, belongsTo, defineModel, isSetId } from './model';
import type { Product } from './product';

/** One line of a customer's server-side cart. */
export class Cart extends ApiRecord {
  declare id: number;
  declare accountId: number;
  declare productId: number;
  declare unitCost: number;
  /** Units of the product in this line; the server's name for it. */
  declare quanlity: number;
  /** Doneness label, meat lines only. */
  declare cuisson?: string;
  declare product?: Product;
  declare account?: Account;

  static override readonly definition = defineModel({
    name: 'Cart',
    plural: 'Carts',
    properties: {
      id: 'number',
      accountId: 'number',
      productId: 'number',
      unitCost: 'number',
      quanlity: { type: 'number', default: 1 },
      cuisson: 'string',
      createdAt: 'Date',
      updatedAt: 'Date',
    },
    relations: {
      product: belongsTo('Product', 'productId'),
      account: belongsTo('Account', 'accountId'),
    },
  });
}

/**
 * A cart line as `AccountApi.getCarts` sends it: a plain object, with its product embedded
 * when the filter includes it and the product still exists.
 */
export type CartLineAnswer = Pick<
  Cart,
  'id' | 'accountId' | 'productId' | 'unitCost' | 'quanlity' | 'cuisson'
> & {
  product?: Partial<Product> | null;
  [key: string]: unknown;
};

/** A cart line whose product is still on the server. */
export type LineWithProduct<L extends { product?: unknown }> = L & {
  product: NonNullable<L['product']> & { id: number };
};

/**
 * The lines whose product still exists, in the order received: a line of a deleted product
 * comes without one, or without its id. The cart, its badge and the stock check all pass
 * such lines over, so that none of them counts or checks a product that is gone.
 */
export function linesWithProduct<L extends { product?: { id?: unknown } | null }>(
  lines: readonly L[] | null | undefined,
): LineWithProduct<L>[] {
  if (!Array.isArray(lines)) return [];
  return lines.filter((line): line is LineWithProduct<L> => isSetId(line?.product?.id));
}
