import type { DetailOrder, Order } from '../../api';
import { amountOf } from '../../shell/amount.pipe';

/** What one row of the history shows, in its order from left to right. */
export interface OrderRow {
  id: number;
  /** The date of the last change, or null when the server sent none worth showing. */
  updatedAt: string | null;
  /** That date as the row shows it, "2026/01/31". */
  day: string | null;
  title: string;
  lines: string[];
  /** The amount as the server sent it, for the money pipe. */
  total: number | null;
}

export function orderRow(order: Order): OrderRow {
  const updatedAt = validDate(order.updatedAt);
  return {
    id: order.id,
    updatedAt,
    day: updatedAt === null ? null : dayOf(updatedAt),
    title: restaurantTitle(order),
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

/** An order kept without its restaurant shows no title rather than failing the whole list. */
export function restaurantTitle(order: Pick<Order, 'restaurantInfor'>): string {
  const info: unknown = order.restaurantInfor;
  if (typeof info !== 'object' || info === null) return '';
  const name = (info as { restaurantName?: unknown }).restaurantName;
  return typeof name === 'string' ? name : '';
}

/**
 * The day of a date as "2026/01/31", in the phone's time zone; a bare day ("2026-01-31") is that
 * day wherever the phone is.
 */
export function dayOf(date: string): string {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (bare) return `${bare[1]}/${bare[2]}/${bare[3]}`;
  const read = new Date(date);
  const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');
  return `${pad(read.getFullYear(), 4)}/${pad(read.getMonth() + 1)}/${pad(read.getDate())}`;
}

/** A text that reads as no date makes a row without a date rather than a failure. */
function validDate(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(new Date(value).getTime()) ? value : null;
}
