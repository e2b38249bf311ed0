import type { Order } from '../api';

/** The order's four states, in the only order it moves through. */
export const ORDER_STATES = [1, 2, 3, 4] as const;

type Progress = Pick<Order, 'state' | 'isCancel' | 'stateTimes' | 'cancelledAt'>;

/** The translation key of a state, or of the cancellation that ended the order. */
export function stateKey(order: Partial<Progress>): string {
  if (order.isCancel) return 'order.cancelled';
  return `order.state${stateOf(order)}`;
}

/** A state the server may send as text or leave out reads as the first one. */
export function stateOf(order: Partial<Progress>): number {
  const state = Math.trunc(Number(order.state));
  return state >= 1 && state <= 4 ? state : 1;
}

/** A step of the timeline: its caption, whether and when it was reached, whether it stands. */
export interface Step {
  key: string;
  reached: boolean;
  /** Null while ahead, and for a state the server kept no time of (one a move skipped). */
  at: string | null;
  current: boolean;
}

/**
 * The timeline of an order: the four states, each with the time it was reached, the one it
 * stands in marked. A cancelled order ends at its cancellation; the states it never reached
 * are left out, since they will not come.
 */
export function timeline(order: Partial<Progress>): Step[] {
  const state = stateOf(order);
  const times = order.stateTimes ?? {};
  const shown = order.isCancel ? ORDER_STATES.filter((s) => s <= state) : ORDER_STATES;
  const steps: Step[] = shown.map((s) => ({
    key: `order.state${s}`,
    reached: s <= state,
    at: s <= state ? validTime(times[String(s) as '1']) : null,
    current: !order.isCancel && s === state,
  }));
  if (order.isCancel) {
    steps.push({
      key: 'order.cancelled',
      reached: true,
      at: validTime(order.cancelledAt),
      current: true,
    });
  }
  return steps;
}

/**
 * What is known of an order after a change: the state only moves forward and a cancellation
 * stays, so an answer that left the server before a change it arrived after never takes the
 * screen back. The other members of the change replace the held ones.
 */
export function withChange<T extends Partial<Order>>(order: T, change: Partial<Order>): T {
  const merged = { ...order, ...change } as T;
  merged.state = Math.max(stateOf(order), stateOf(change));
  merged.isCancel = Boolean(order.isCancel || change.isCancel);
  merged.stateTimes = { ...order.stateTimes, ...change.stateTimes };
  merged.cancelledAt = change.cancelledAt ?? order.cancelledAt ?? null;
  return merged;
}

function validTime(value: unknown): string | null {
  return typeof value === 'string' && !Number.isNaN(new Date(value).getTime()) ? value : null;
}

/** An order kept without its restaurant shows no title rather than failing the whole list. */
export function restaurantTitle(order: Partial<Pick<Order, 'restaurantInfor'>>): string {
  const info: unknown = order.restaurantInfor;
  if (typeof info !== 'object' || info === null) return '';
  const name = (info as { restaurantName?: unknown }).restaurantName;
  return typeof name === 'string' ? name : '';
}
