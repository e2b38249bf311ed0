/*
 * Follows one order through the demo kitchen, which moves orders on without any manager, here
 * every few hundredths of a second. The test adds two orders that must stay untouched, places a
 * new one and reads its changes from the socket up to state 4. The untouched two are looked at
 * last, when the kitchen has had time to reach them.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from '../helpers.ts';
import { Peer, placeOrder, type Message } from './peer.ts';

// A kitchen at a pace no person could watch.
const server = useServer({ DEMO_KITCHEN_SECONDS: '0.02' });

describe('the demo kitchen', () => {
  it('walks a new order through every state, each change told once', async () => {
    const token = await server.login();
    // Left alone: cancelled, or from long before the kitchen opened.
    const insert = server.app.db.prepare(
      `INSERT INTO "Order" (accountId, isCancel, createdAt, updatedAt) VALUES (1, ?, ?, ?)`,
    );
    // Two days old against one second old: the cancelled order is recent, so its age can't be what
    // spares it.
    const old = new Date(Date.now() - 2 * 24 * 3600_000).toISOString();
    const recent = new Date(Date.now() - 1000).toISOString();
    const cancelled = Number(insert.run(1, recent, recent).lastInsertRowid);
    const forgotten = Number(insert.run(0, old, old).lastInsertRowid);

    const p = await new Peer(server.base).ready(token);
    const { id } = await placeOrder(server, token);
    // From seq 0: whatever the kitchen did before the subscription comes first, then the rest.
    expect(await p.subscribe(id, 0)).toMatchObject({ type: 'subscribed' });
    const changes: Message[] = [];
    // Starts with an empty list, where `at(-1)` is undefined, and stops at state 4, the last one.
    while (changes.at(-1)?.['data'].state !== 4) changes.push(await p.next());
    expect(changes.map((m) => [m['type'], m['data'].state])).toEqual([
      ['change', 2],
      ['change', 3],
      ['change', 4],
    ]);
    expect(await p.rest()).toEqual([]);
    const read = (await server.api('GET', `/api/Orders/${id}`, { token })).body;
    expect(Object.keys(read.stateTimes)).toEqual(['1', '2', '3', '4']);

    const state = (order: number) =>
      (server.app.db.prepare(`SELECT state FROM "Order" WHERE id = ?`).get(order) as Message)[
        'state'
      ];
    expect([state(cancelled), state(forgotten)]).toEqual([1, 1]);
    p.close();
  });
});
