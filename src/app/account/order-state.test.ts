/*
 * Checks the functions that turn an order into a caption, a timeline and a title, and the one that
 * folds an update into a held order. The cases are plain partial orders, so no server or Angular
 * injector takes part. stateKey, timeline and withChange all read the state through stateOf, so
 * the odd inputs tried on stateKey cover a rule the other two share. The withChange cases pass a
 * merged result into a second call, because the sequence in which copies arrive is what matters
 * there.
 */
import type { Order } from '../api';
import { restaurantTitle, stateKey, timeline, withChange } from './order-state';

const T1 = '2026-03-10T19:00:00.000Z';
const T2 = '2026-03-10T19:05:00.000Z';
const T3 = '2026-03-10T19:20:00.000Z';

describe('stateKey', () => {
  // Number(undefined) is NaN and fails the range test, as 9 does, so both fall back to 1, while
  // the text '3' converts to 3.
  it.each<[Partial<Order>, string]>([
    [{ state: 1 }, 'order.state1'],
    [{ state: 2 }, 'order.state2'],
    [{ state: 4 }, 'order.state4'],
    [{ state: 2, isCancel: true }, 'order.cancelled'],
    // Left out, out of range or sent as text.
    [{}, 'order.state1'],
    [{ state: 9 }, 'order.state1'],
    [{ state: '3' as unknown as number }, 'order.state3'],
  ])('%j → %s', (order, key) => {
    expect(stateKey(order)).toBe(key);
  });
});

describe('timeline', () => {
  it('lists the four states, the reached ones with their times, the current one marked', () => {
    expect(timeline({ state: 2, stateTimes: { '1': T1, '2': T2 } })).toEqual([
      { key: 'order.state1', reached: true, at: T1, current: false },
      { key: 'order.state2', reached: true, at: T2, current: true },
      { key: 'order.state3', reached: false, at: null, current: false },
      { key: 'order.state4', reached: false, at: null, current: false },
    ]);
  });

  // With state 2 the filter keeps steps 1 and 2, and the cancellation step takes the current mark
  // that state 2 would otherwise carry.
  it('ends a cancelled order at its cancellation, without the states it will not reach', () => {
    expect(
      timeline({ state: 2, isCancel: true, stateTimes: { '1': T1, '2': T2 }, cancelledAt: T3 }),
    ).toEqual([
      { key: 'order.state1', reached: true, at: T1, current: false },
      { key: 'order.state2', reached: true, at: T2, current: false },
      { key: 'order.cancelled', reached: true, at: T3, current: true },
    ]);
  });

  it('shows a reached state without a time when the server kept none', () => {
    expect(timeline({ state: 1, stateTimes: null })[0]).toEqual({
      key: 'order.state1',
      reached: true,
      at: null,
      current: true,
    });
    // 'soon' is a string but parses to an invalid date, so validTime turns it into null and the
    // step stays reached.
    expect(timeline({ state: 2, stateTimes: { '2': 'soon' } })[1]?.at).toBeNull();
    // A move that skipped a state: the skipped one stands behind, without a time.
    expect(timeline({ state: 3, stateTimes: { '1': T1, '3': T3 } })[1]).toEqual({
      key: 'order.state2',
      reached: true,
      at: null,
      current: false,
    });
  });
});

describe('withChange', () => {
  const placed = { id: 12, state: 1, isCancel: false, stateTimes: { '1': T1 }, cancelledAt: null };

  it('takes a change forward and keeps the members the change does not carry', () => {
    expect(withChange(placed, { state: 2, stateTimes: { '1': T1, '2': T2 } })).toEqual({
      id: 12,
      state: 2,
      isCancel: false,
      stateTimes: { '1': T1, '2': T2 },
      cancelledAt: null,
    });
  });

  // Math.max(3, 1) keeps 3, and the time maps merge key by key, so a late map holding only T1
  // leaves T2 and T3 in place.
  it('never goes back: an older copy arriving late leaves the state and the cancellation', () => {
    const moved = withChange(placed, { state: 3, stateTimes: { '2': T2, '3': T3 } });
    expect(withChange(moved, { ...placed })).toMatchObject({
      state: 3,
      stateTimes: { '1': T1, '2': T2, '3': T3 },
    });
    // isCancel is true once either side says so, and a null cancelledAt falls through to the held
    // T2.
    const cancelled = withChange(placed, { isCancel: true, cancelledAt: T2 });
    expect(withChange(cancelled, { isCancel: false, cancelledAt: null })).toMatchObject({
      isCancel: true,
      cancelledAt: T2,
    });
  });
});

describe('restaurantTitle', () => {
  it.each<[unknown, string]>([
    [{ restaurantName: 'Pizzeria Bella Notte', id: 3 }, 'Pizzeria Bella Notte'],
    [{ id: 3 }, ''],
    [null, ''],
    [undefined, ''],
    ['Pizzeria', ''],
  ])('%j gives "%s"', (restaurantInfor, title) => {
    expect(restaurantTitle({ restaurantInfor } as Pick<Order, 'restaurantInfor'>)).toBe(title);
  });
});
