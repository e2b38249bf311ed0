/*
 * Runs the app twice in one process over the same database file, to see what a follower of an
 * order gets when it comes back. The first run sends it one change and closes; the second moves
 * the order again before the follower reconnects with the last `seq` it saw. The new subscription
 * must then bring that one missed change and nothing already seen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { LOGIN_TTL, storeToken } from '../../src/auth/tokens.ts';
import { loadConfig } from '../../src/config.ts';
import { CUSTOMER, MANAGER } from '../helpers.ts';
import { Peer } from './peer.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-restart-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The paths under `dir` are the same at each call, so the second app finds the order and both
 * tokens of the first. Port 0 takes any free port, hence the returned base.
 */
async function start() {
  const config = loadConfig({
    DB_PATH: path.join(dir, 'test.db'),
    FILES_DIR: path.join(dir, 'files'),
    STATIC_DIR: path.join(dir, 'static'),
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp(config, { logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const move = (id: number, state: number) =>
    app.inject({
      method: 'PATCH',
      url: `/api/Orders/${id}/state`,
      headers: { authorization: 'manager-token' },
      payload: { state },
    });
  return { app, base, move };
}

describe('a server restart', () => {
  it('loses no change and repeats none for a follower that comes back', async () => {
    const first = await start();
    const { db } = first.app;
    storeToken(db, 'customer-token', 'login', LOGIN_TTL, CUSTOMER.id);
    storeToken(db, 'manager-token', 'login', LOGIN_TTL, MANAGER.id);
    const stamp = new Date().toISOString();
    const id = Number(
      db
        .prepare(`INSERT INTO "Order" (accountId, createdAt, updatedAt) VALUES (1, ?, ?)`)
        .run(stamp, stamp).lastInsertRowid,
    );
    const p = await new Peer(first.base).ready('customer-token');
    await p.subscribe(id);
    expect((await first.move(id, 2)).statusCode).toBe(200);
    const seen = await p.next();
    await first.app.close();
    expect((await p.closed).code).toBe(1001);

    const second = await start();
    // Moved before the follower connects, so this change can reach it only through the replay that
    // `since` asks for.
    expect((await second.move(id, 3)).statusCode).toBe(200);
    const again = await new Peer(second.base).ready('customer-token');
    expect(await again.subscribe(id, seen['seq'])).toMatchObject({ type: 'subscribed' });
    const missed = await again.rest();
    // State 2 was seen before the restart; sent again, it would make a second entry here.
    expect(missed.map((m) => [m['type'], m['data'].state])).toEqual([['change', 3]]);
    expect(missed[0]!['seq']).toBeGreaterThan(seen['seq']);
    again.close();
    await second.app.close();
  });
});
