/*
 * Drives a real `Connection` with a fake socket and an in-memory database, with no network
 * involved. The test logs in and subscribes through emitted messages, raises the buffered amount
 * past the limit, then announces a change. The connection must close instead of sending it, and
 * leave the hub. Nothing is awaited, so each effect has to be there as soon as the call returns.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { LOGIN_TTL, storeToken } from '../../src/auth/tokens.ts';
import { openDatabase } from '../../src/db/index.ts';
import { moveOrder } from '../../src/orders/order-life.ts';
import { Connection, MAX_BUFFERED } from '../../src/realtime/connection.ts';
import { ChangeFeed } from '../../src/realtime/feed.ts';
import { Hub } from '../../src/realtime/hub.ts';

/** A socket whose peer reads as slowly as a test says. */
class SlowSocket extends EventEmitter {
  /**
   * The same numbers as in ws: 1 is open, 3 is closed.
   */
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  readonly sent: Record<string, unknown>[] = [];
  closedWith?: number;
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Emits no "close" event, so the hub being empty at the end of the test does not depend on one.
   */
  close(code: number) {
    this.closedWith = code;
    this.readyState = 3;
  }
  ping() {}
  terminate() {}
}

describe('a peer that reads too slowly', () => {
  it('is closed with 1013 rather than sent more', () => {
    const { db } = openDatabase(':memory:');
    const stamp = new Date().toISOString();
    db.prepare(
      `INSERT INTO "Account" (id, accountName, email, passwordHash, createdAt, updatedAt)
       VALUES (1, 'A', 'a@vorko.test', 'x', ?, ?)`,
    ).run(stamp, stamp);
    db.prepare(`INSERT INTO "Order" (id, accountId, createdAt, updatedAt) VALUES (7, 1, ?, ?)`).run(
      stamp,
      stamp,
    );
    storeToken(db, 'token-a', 'login', LOGIN_TTL, 1);
    const feed = new ChangeFeed(db);
    const hub = new Hub(feed);
    const socket = new SlowSocket();
    const log = { debug() {} } as never;
    const connection = new Connection(
      socket as unknown as WebSocket,
      { db, feed, hub, log, sessions: new Map(), sessionAlive: () => true },
      'en',
    );
    // The last argument is the ws flag for binary data: false means a text message.
    socket.emit('message', JSON.stringify({ type: 'auth', token: 'token-a' }), false);
    socket.emit('message', JSON.stringify({ type: 'subscribe', model: 'Order', id: 7 }), false);
    expect(socket.sent.map((m) => m['type'])).toEqual(['ready', 'subscribed']);

    socket.bufferedAmount = MAX_BUFFERED + 1;
    moveOrder(db, 7, { state: 2 });
    hub.changed('Order', 7);
    expect(socket.closedWith).toBe(1013);
    // Still "ready" and "subscribed": the change was not added to a full buffer.
    expect(socket.sent).toHaveLength(2);
    expect(hub.size).toBe(0);
    connection.close(1000, 'done');
    db.close();
  });
});
