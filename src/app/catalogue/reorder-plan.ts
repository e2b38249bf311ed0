import type { DetailOrder, Product } from '../api';
import { DrinksRestaurantId } from '../shell/data/constants';
import { CheckResult, checking, unitsLeft, type CartLine } from './menu/add-check';

/** A line of a past order, with its product as the server holds it now (absent when deleted). */
export type PastLine = Pick<DetailOrder, 'productId' | 'productName' | 'quanlity'> & {
  cuisson?: string | null;
  product?: Partial<
    Pick<Product, 'id' | 'productName' | 'price' | 'quantity' | 'available' | 'restaurantId'>
  > | null;
};

/** The product of a past line that can be ordered now. */
export type OrderableProduct = Pick<Product, 'id' | 'price' | 'quantity' | 'restaurantId'> &
  Partial<Pick<Product, 'productName'>>;

/** One cart line to write: `units` of the product, with the doneness it was ordered with. */
export interface ReorderItem {
  product: OrderableProduct;
  units: number;
  cuisson: string | null;
}

export interface ReorderPlan {
  /** The restaurant whose opening hours decide (the food's; the drinks' for drinks alone). */
  restaurantId: number | null;
  /** The cart holds another restaurant's products: it must be emptied first, if the customer agrees. */
  replace: boolean;
  items: ReorderItem[];
  /** Products that cannot be added at all: gone, withdrawn, or sold out. */
  missing: string[];
  /** Products added in a smaller quantity than ordered, for lack of stock. */
  fewer: string[];
}

function orderable(line: PastLine): OrderableProduct | null {
  const product = line.product;
  if (!product || typeof product.id !== 'number' || product.available === false) return null;
  if (typeof product.restaurantId !== 'number' || !(Number(product.quantity) > 0)) return null;
  return {
    id: product.id,
    productName: product.productName,
    price: Number(product.price),
    quantity: Number(product.quantity),
    restaurantId: product.restaurantId,
  };
}

const nameOf = (line: PastLine) => line.product?.productName ?? line.productName ?? '';

/**
 * What "Order again" writes into the cart, by the rules of "Choose": one restaurant per cart
 * (the service's soft drinks join any), and no line above its product's stock, counting the
 * units the cart holds already. A line of a product that no longer fits at all is left out and
 * named; one that fits in part is added in part and named too.
 */
export function reorderPlan(lines: readonly PastLine[], cart: readonly CartLine[]): ReorderPlan {
  const wanted = lines.map((line) => ({ line, product: orderable(line) }));
  const products = wanted.flatMap(({ product }) => (product ? [product] : []));
  const food = products.find((product) => product.restaurantId !== DrinksRestaurantId);
  const replace = food !== undefined && checking(cart, food) === CheckResult.DIFFERRESTAURANT;
  const kept = replace ? [] : cart;

  const plan: ReorderPlan = {
    restaurantId: (food ?? products[0])?.restaurantId ?? null,
    replace,
    items: [],
    missing: [],
    fewer: [],
  };
  const planned = new Map<number, number>();
  for (const { line, product } of wanted) {
    const ordered = Math.max(1, Math.floor(Number(line.quanlity) || 1));
    const room = product
      ? unitsLeft(
          kept.find((l) => l.productId === product.id),
          product,
        ) - (planned.get(product.id) ?? 0)
      : 0;
    const units = Math.min(ordered, room);
    if (!product || units < 1) {
      plan.missing.push(nameOf(line));
      continue;
    }
    if (units < ordered) plan.fewer.push(nameOf(line));
    planned.set(product.id, (planned.get(product.id) ?? 0) + units);
    plan.items.push({ product, units, cuisson: line.cuisson ?? null });
  }
  return plan;
}
