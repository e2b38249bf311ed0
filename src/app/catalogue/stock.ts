import type { Filter, Where } from '../api';

/**
 * The products that match every condition (a restaurant, a course) and have a unit left:
 * a product out of stock is never listed. Each call gives a fresh filter.
 */
export function inStockFilter(...conditions: Where[]): Filter {
  return { where: { and: [...conditions, { quantity: { gt: 0 } }] } };
}
