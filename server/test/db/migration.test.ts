/*
 * Builds a database file at schema version 2, fills it with rows as that version held them, and
 * lets a server open it. The tests then look through the API at what the later migration steps
 * made of the carts, the order and the address change. The file has to be complete and closed
 * before useServer is given its path, so the set-up runs at the top level and not in a hook.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/auth/passwords.ts';
import { sha256hex } from '../../src/auth/tokens.ts';
import { MIGRATIONS } from '../../src/db/schema.ts';
import { useServer } from '../helpers.ts';

// A database as the version before address changes waited apart and cart ids were kept.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-old-db-'));
const dbPath = path.join(dir, 'old.db');
const OLD_VERSION = 2;
{
  const db = new Database(dbPath);
  // Version n means that the first n steps have run. The number is written by hand below because
  // the steps are run directly here and not through migrate().
  for (const step of MIGRATIONS.slice(0, OLD_VERSION)) db.exec(step);
  db.pragma(`user_version = ${OLD_VERSION}`);
  const stamp = new Date().toISOString();
  const hash = await hashPassword('secret1');
  // Values without column names follow the column order of the old table.
  db.prepare(`INSERT INTO "Role" VALUES (4, 'USER', 'customer', ?, ?)`).run(stamp, stamp);
  const account = db.prepare(
    `INSERT INTO "Account" (id, accountName, email, confirmedEmail, passwordHash, emailVerified,
       verificationDigest, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Login address and confirmed address agree and no digest waits, so this account has no change
  // under way.
  account.run(
    1,
    'Settled',
    'settled@vorko.test',
    'settled@vorko.test',
    hash,
    1,
    null,
    stamp,
    stamp,
  );
  // Changed its address before: the new one stood in "email", unconfirmed.
  account.run(
    2,
    'Moving',
    'typed@vorko.test',
    'proven@vorko.test',
    hash,
    0,
    sha256hex('t'),
    stamp,
    stamp,
  );
  db.prepare(
    `INSERT INTO "Restaurant" (id, restaurantName, createdAt, updatedAt) VALUES (1, 'R', ?, ?)`,
  ).run(stamp, stamp);
  db.prepare(
    `INSERT INTO "Product" (id, productName, price, quantity, restaurantId, createdAt, updatedAt)
     VALUES (1, 'Soupe', 7.5, 50, 1, ?, ?)`,
  ).run(stamp, stamp);
  // The ids 3 and 7 leave gaps on purpose of the check: lines numbered afresh while being copied
  // would come out as 1 and 2.
  const line = db.prepare(
    `INSERT INTO "Cart" (id, accountId, productId, unitCost, quanlity, createdAt, updatedAt)
     VALUES (?, 1, 1, 7.5, ?, ?, ?)`,
  );
  line.run(3, 2, stamp, stamp);
  line.run(7, 1, stamp, stamp);
  db.prepare(
    `INSERT INTO "Order" (id, state, accountId, createdAt, updatedAt) VALUES (5, 1, 1, ?, ?)`,
  ).run(stamp, stamp);
  // Releases the file before the server opens it.
  db.close();
}

const server = useServer({ DB_PATH: dbPath });
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const login = (email: string) =>
  server.api('POST', '/api/Accounts/login', { body: { email, password: 'secret1' } });

describe('an older database', () => {
  it('keeps its cart lines, and never gives a line id again', async () => {
    const token = await server.login('settled@vorko.test', 'secret1');
    const lines = (await server.api('GET', '/api/Accounts/1/carts', { token })).body;
    expect(lines.map((l: { id: number; quanlity: number }) => [l.id, l.quanlity])).toEqual([
      [3, 2],
      [7, 1],
    ]);
    // With the table empty, SQLite's plain row ids would start again at 1. An id above 7 shows
    // that the highest one ever given is remembered.
    await server.api('DELETE', '/api/Accounts/1/carts', { token, body: {} });
    const added = await server.api('POST', '/api/Carts', {
      token,
      body: { accountId: 1, productId: 1 },
    });
    expect(added.body.id).toBeGreaterThan(7);
  });

  it('reads an order placed before as received when it was placed', async () => {
    const token = await server.login('settled@vorko.test', 'secret1');
    const order = (await server.api('GET', '/api/Orders/5', { token })).body;
    expect(order).toMatchObject({ state: 1, isCancel: false, cancelledAt: null });
    // The old row has no times per state, so its state 1 takes the time the order was created.
    expect(order.stateTimes).toEqual({ 1: order.createdAt });
  });

  it('moves an address change that waited in the login address aside', async () => {
    // The unconfirmed address no longer logs in; the proven one does, with the same password.
    expect((await login('typed@vorko.test')).status).toBe(401);
    const token = await server.login('proven@vorko.test', 'secret1');
    expect((await server.api('GET', '/api/Accounts/2', { token })).body).toMatchObject({
      email: 'proven@vorko.test',
      pendingEmail: 'typed@vorko.test',
      emailVerified: true,
    });
    // The old row holds the digest of "t", so a link sent before the migration still confirms the
    // change after it.
    const confirmed = await server.api('GET', '/api/Accounts/confirm?uid=2&token=t');
    expect(confirmed.status).toBe(302);
    expect((await login('typed@vorko.test')).status).toBe(200);
  });
});
