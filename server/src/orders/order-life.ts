import { now, type Db } from '../db/index.ts';
import { conflict, notFound } from '../errors.ts';

/** The states of an order, in the one order it goes through them. */
export const RECEIVED = 1;
export const PREPARING = 2;
export const ON_ITS_WAY = 3;
export const DELIVERED = 4;

/** A step of an order's life: on to a later state, or cancelled. */
export type Move = { state: number } | { isCancel: true };

/** What a follower of an order learns of each change. */
export interface OrderLifeData {
  state: number;
  isCancel: boolean;
  stateTimes: Record<string, string>;
  cancelledAt: string | null;
  updatedAt: string;
}

export interface Change<T = OrderLifeData> {
  /** Ordered across the whole database, so every server process on it agrees. */
  seq: number;
  model: 'Order';
  id: number;
  data: T;
}

interface LifeRow {
  state: number;
  isCancel: number;
  stateTimes: string | null;
  cancelledAt: string | null;
  createdAt: string;
}

/**
 * Moves an order one step and records the change, in one transaction: the state only goes
 * forward, a cancelled order moves no more, and an order on its way can no longer be cancelled.
 */
export function moveOrder(db: Db, id: number, move: Move): Change {
  return db
    .transaction((): Change => {
      const row = db
        .prepare(
          `SELECT state, isCancel, stateTimes, cancelledAt, createdAt FROM "Order" WHERE id = ?`,
        )
        .get(id) as LifeRow | undefined;
      if (!row) throw notFound('noOrder', { id });
      if (row.isCancel) throw conflict('orderCancelled', { id }, 'OrderStateError');
      const stamp = now();
      const stateTimes: Record<string, string> = row.stateTimes
        ? JSON.parse(row.stateTimes)
        : { [RECEIVED]: row.createdAt };
      let { state, cancelledAt } = row;
      if ('state' in move) {
        if (move.state <= state) throw conflict('orderForwardOnly', { state }, 'OrderStateError');
        state = move.state;
        stateTimes[state] = stamp;
      } else {
        if (state >= ON_ITS_WAY) throw conflict('orderTooLateToCancel', {}, 'OrderStateError');
        cancelledAt = stamp;
      }
      const data: OrderLifeData = {
        state,
        isCancel: cancelledAt !== null,
        stateTimes,
        cancelledAt,
        updatedAt: stamp,
      };
      db.prepare(
        `UPDATE "Order" SET state = ?, isCancel = ?, stateTimes = ?, cancelledAt = ?, updatedAt = ?
         WHERE id = ?`,
      ).run(state, data.isCancel ? 1 : 0, JSON.stringify(stateTimes), cancelledAt, stamp, id);
      const seq = Number(
        db
          .prepare(
            `INSERT INTO "Change" (model, recordId, data, createdAt) VALUES ('Order', ?, ?, ?)`,
          )
          .run(id, JSON.stringify(data), stamp).lastInsertRowid,
      );
      return { seq, model: 'Order', id, data };
    })
    .immediate();
}
