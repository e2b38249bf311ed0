import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';
import { DELIVERED, moveOrder, type Change, type Move } from './order-life.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Moves an order along and tells its followers: the one way an order changes state. */
    moveOrder(id: number, move: Move): Change;
  }
}

const HOUR = 3600_000;

/** Order moves, and the demo kitchen that walks each new order through its states. */
export const orderLifePlugin = fp(
  async (app) => {
    const { db } = app;
    app.decorate('moveOrder', (id: number, move: Move) => {
      const change = moveOrder(db, id, move);
      app.realtime.changed(change);
      return change;
    });

    const pace = app.config.demoKitchenSeconds * 1000;
    if (pace <= 0) return;
    // Orders left from long before the kitchen opened stay where they are; an order it was
    // walking when the server stopped goes on after a restart.
    const window = Math.max(10 * pace, HOUR);
    const due = db.prepare(
      `SELECT id, state FROM "Order" WHERE state < ${DELIVERED} AND isCancel = 0
       AND updatedAt <= ? AND updatedAt >= ? ORDER BY id`,
    );
    const cook = () => {
      const now = Date.now();
      const rows = due.all(
        new Date(now - pace).toISOString(),
        new Date(now - window).toISOString(),
      ) as { id: number; state: number }[];
      for (const { id, state } of rows) {
        try {
          app.moveOrder(id, { state: state + 1 });
        } catch (err) {
          // Moved or cancelled meanwhile (by the manager, or another server process's kitchen).
          if (!(err instanceof HttpError && err.statusCode === 409))
            app.log.warn({ err, id }, 'the kitchen could not move an order');
        }
      }
    };
    const timer = setInterval(cook, Math.min(Math.max(pace / 5, 10), 1000)).unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'order-life', dependencies: ['db', 'realtime'], decorators: { fastify: ['config'] } },
);
