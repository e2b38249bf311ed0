/*
 * Checks the rules for moving an order over HTTP: which steps are allowed, who may take them, and
 * what each leaves behind. Every test places a fresh order as the customer and moves it as the
 * manager. `changes` then reads the recorded rows from the database, which shows that an accepted
 * move writes one and a refused move none.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MANAGER, isErrorForm, useServer } from '../helpers.ts';
import { move, placeOrder } from './peer.ts';

const server = useServer();
let customer = '';
let manager = '';

beforeAll(async () => {
  customer = await server.login();
  manager = await server.login(MANAGER.email, MANAGER.password);
});

/**
 * Merges the stored JSON with its `seq`, so a test can compare both as one object, oldest first.
 */
const changes = (id: number) =>
  server.app.db
    .prepare(`SELECT seq, data FROM "Change" WHERE model = 'Order' AND recordId = ? ORDER BY seq`)
    .all(id)
    .map((row) => {
      const { seq, data } = row as { seq: number; data: string };
      return { seq, ...JSON.parse(data) };
    });

describe('moving an order', () => {
  it('goes forward, keeps the time of each state and records each change in order', async () => {
    const order = await placeOrder(server, customer);
    expect(order).toMatchObject({ state: 1, isCancel: false, cancelledAt: null });
    // The order starts in state 1 at its creation, so its first time is `createdAt` itself.
    expect(order['stateTimes']).toEqual({ 1: order['createdAt'] });

    const second = await move(server, manager, order['id'], { state: 2 });
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ id: order['id'], state: 2, accountId: 1 });
    expect(second.body.detailOrders).toBeUndefined();
    // Jumps from 2 to 4: forward moves may skip a state.
    const delivered = await move(server, manager, order['id'], { state: 4 });
    expect(delivered.body.state).toBe(4);
    // A skipped state was never reached.
    expect(Object.keys(delivered.body.stateTimes)).toEqual(['1', '2', '4']);
    expect(delivered.body.stateTimes['4']).toBe(delivered.body.updatedAt);

    const read = await server.api('GET', `/api/Orders/${order['id']}`, { token: customer });
    // The move answers with the same order that its owner reads, so neither shows a field that the
    // other lacks.
    expect(read.body).toEqual(delivered.body);
    const kept = changes(order['id']);
    expect(kept.map((c) => c.state)).toEqual([2, 4]);
    expect(kept[1].seq).toBeGreaterThan(kept[0].seq);
    expect(kept[1]).toMatchObject({
      isCancel: false,
      cancelledAt: null,
      stateTimes: delivered.body.stateTimes,
      updatedAt: delivered.body.updatedAt,
    });
  });

  // [moves made first, the move tried, its answer]
  const cases: [string, unknown[], unknown, number][] = [
    ['to the same state', [], { state: 1 }, 409],
    ['back', [{ state: 3 }], { state: 2 }, 409],
    ['a cancelled order on', [{ isCancel: true }], { state: 2 }, 409],
    ['a cancelled order cancelled again', [{ isCancel: true }], { isCancel: true }, 409],
    ['cancel an order on its way', [{ state: 3 }], { isCancel: true }, 409],
    ['cancel a delivered order', [{ state: 4 }], { isCancel: true }, 409],
    ['cancel an order being prepared', [{ state: 2 }], { isCancel: true }, 200],
    ['to a state that does not exist', [], { state: 5 }, 400],
    ['both on and cancelled', [], { state: 2, isCancel: true }, 400],
    ['with nothing', [], {}, 400],
    ['uncancelled', [], { isCancel: false }, 400],
  ];
  // A new order is in state 1, and the moves in `before` bring it to the starting point of the
  // case. Conflicts with the current state answer 409, bodies that are wrong in any state 400.
  it.each(cases)('moves %s: %j then %j answers %i', async (_label, before, tried, status) => {
    const { id } = await placeOrder(server, customer);
    for (const body of before) expect((await move(server, manager, id, body)).status).toBe(200);
    // Counted after the preparing moves, since those record changes too; a refused move must leave
    // this number as it was.
    const kept = changes(id).length;
    const res = await move(server, manager, id, tried);
    expect(res.status).toBe(status);
    if (status !== 200) {
      expect(isErrorForm(res.body, status)).toBe(true);
      expect(changes(id)).toHaveLength(kept);
    } else {
      // Fixed values suffice because the table has a single case that answers 200: cancelling from
      // state 2, which keeps the state and sets the flag.
      expect(res.body).toMatchObject({ isCancel: true, state: 2 });
      expect(res.body.cancelledAt).toBe(res.body.updatedAt);
    }
  });

  // The body `{ state: 'x' }` is invalid, yet it gets the same 401 or 403 as a valid one, so the
  // right to move is checked before the content and a caller without it learns nothing about the
  // body.
  it('is for managers alone, whatever the body; an unknown order is not found', async () => {
    const { id } = await placeOrder(server, customer);
    for (const [token, status] of [
      [undefined, 401],
      ['not-a-token', 401],
      [customer, 403],
    ] as const)
      for (const body of [{ state: 2 }, { state: 'x' }]) {
        const res = await move(server, token as string, id, body);
        expect(res.status).toBe(status);
        expect(isErrorForm(res.body, status)).toBe(true);
      }
    expect(changes(id)).toEqual([]);
    const missing = await move(server, manager, 999_999, { state: 2 });
    expect(missing.status).toBe(404);
    expect(isErrorForm(missing.body, 404)).toBe(true);
  });
});
