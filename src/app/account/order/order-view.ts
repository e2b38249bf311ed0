import type { DetailOrder, Order } from '../../api';
import { cuissonCaption } from '../../shell/data/constants';
import { amountOf } from '../../shell/money/amount.pipe';
import { restaurantTitle, stateKey, timeline, type Step } from '../order-state';

export interface OrderLineView {
  name: string;
  quantity: number;
  /** The caption key of the doneness, or null for a line that has none. */
  doneness: string | null;
  amount: number | null;
}

/** What the order screen shows, from top to bottom. */
export interface OrderView {
  number: number;
  restaurant: string;
  statusKey: string;
  steps: Step[];
  lines: OrderLineView[];
  subtotal: number | null;
  fee: number | null;
  total: number | null;
  address: string;
  city: string;
}

const cents = (euros: number) => Math.round(euros * 100);

/**
 * The order as its screen shows it. The order keeps no fee of its own: the server made its
 * total from the lines and the fee, so the fee is what the total holds beyond the lines.
 */
export function orderView(order: Partial<Order>): OrderView {
  const details: Partial<DetailOrder>[] = Array.isArray(order.detailOrders)
    ? order.detailOrders
    : [];
  const lines = details.map(lineView);
  const total = amountOf(order.totalPrice as number | null | undefined);
  const priced = lines.every((line) => line.amount !== null);
  const subtotalCents = priced
    ? lines.reduce((sum, line) => sum + cents(line.amount ?? 0), 0)
    : null;
  const feeCents =
    total !== null && subtotalCents !== null ? Math.max(0, cents(total) - subtotalCents) : null;
  return {
    number: Number(order.id),
    restaurant: restaurantTitle(order),
    statusKey: stateKey(order),
    steps: timeline(order),
    lines,
    subtotal: subtotalCents === null ? null : subtotalCents / 100,
    fee: feeCents === null ? null : feeCents / 100,
    total,
    address: typeof order.addressReceipt === 'string' ? order.addressReceipt : '',
    city: typeof order.city === 'string' ? order.city : '',
  };
}

function lineView(line: Partial<DetailOrder>): OrderLineView {
  const quantity = Math.max(1, Math.trunc(Number(line.quanlity)) || 1);
  const unit = amountOf(line.unitCost as number | null | undefined);
  return {
    name: line.productName ?? '',
    quantity,
    doneness: cuissonCaption(line.cuisson),
    amount: unit === null ? null : cents(unit * quantity) / 100,
  };
}
