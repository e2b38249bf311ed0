import type { DetailOrder, Order } from '../../api';
import { amountOf } from '../../shell/money/amount.pipe';
import { dayOf, timeOf } from '../order-dates';
import { restaurantTitle, stateKey } from '../order-state';

/** What one row of the history shows, in its order from left to right. */
export interface OrderRow {
  id: number;
  /** The date of the last change, or null when the server sent none worth showing. */
  updatedAt: string | null;
  /** That date as the row shows it, in the display language: "Jan 31, 2026", "31 janv. 2026". */
  day: string | null;
  /** Its time of day, "23:30" in both languages. */
  time: string | null;
  title: string;
  /** The translation key of the order's state, or of its cancellation. */
  state: string;
  lines: string[];
  /** The amount as the server sent it, for the money pipe. */
  total: number | null;
}

export function orderRow(order: Order, lang: string | null): OrderRow {
  const updatedAt = validDate(order.updatedAt);
  return {
    id: order.id,
    updatedAt,
    day: updatedAt === null ? null : dayOf(updatedAt, lang),
    time: updatedAt === null ? null : timeOf(updatedAt),
    title: restaurantTitle(order),
    state: stateKey(order),
    lines: (Array.isArray(order.detailOrders) ? order.detailOrders : []).map(detailLine),
    total: amountOf(order.totalPrice as number | string | null | undefined),
  };
}

/** The product name, and " x 3" only when more than one was ordered. */
export function detailLine(detail: Pick<DetailOrder, 'productName' | 'quanlity'>): string {
  const name = detail.productName ?? '';
  const quantity = Number(detail.quanlity);
  return quantity > 1 ? `${name} x ${quantity}` : name;
}

/** A text that reads as no date makes a row without a date rather than a failure. */
function validDate(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(new Date(value).getTime()) ? value : null;
}
