import type { DetailOrder, Order } from '../../api';
import { amountOf } from '../../shell/money/amount.pipe';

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
 * The day of a date in the display language, in the phone's time zone: "Jan 31, 2026" in
 * English, "31 janv. 2026" in French. Only the month's name comes from the browser; the order of
 * the parts is ours, so it does not change with the browser's version. A bare day
 * ("2026-01-31") is that day wherever the phone is.
 */
export function dayOf(date: string, lang: string | null): string {
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const read = bare
    ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))
    : new Date(date);
  const french = lang === 'fr';
  const month = new Intl.DateTimeFormat(french ? 'fr-FR' : 'en-US', { month: 'short' }).format(
    read,
  );
  const day = read.getDate();
  const year = String(read.getFullYear()).padStart(4, '0');
  return french ? `${day} ${month} ${year}` : `${month} ${day}, ${year}`;
}

/** The time of day of a date in the phone's time zone, on the 24-hour clock: "09:05". */
export function timeOf(date: string): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(date)) return '';
  const read = new Date(date);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(read.getHours())}:${pad(read.getMinutes())}`;
}

/** A text that reads as no date makes a row without a date rather than a failure. */
function validDate(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(new Date(value).getTime()) ? value : null;
}
