/*
 * Migrates an in-memory database in two stages, with an account and order rows written in between,
 * to check that the later steps keep old orders and add a unique attempt key per account.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/schema.ts';

describe('the migration of an existing database', () => {
  it('keeps its orders, without a key, and then holds one attempt key per account', () => {
    const db = new Database(':memory:');
    // Stops at version 2, where orders have no key column yet.
    migrate(db, 2);
    const stamp = new Date().toISOString();
    db.prepare(
      `INSERT INTO "Account" (id, accountName, email, passwordHash, createdAt, updatedAt)
       VALUES (?, 'A', ?, 'x', ?, ?)`,
    ).run(1, 'a@vorko.test', stamp, stamp);
    db.prepare(
      `INSERT INTO "Account" (id, accountName, email, passwordHash, createdAt, updatedAt)
       VALUES (2, 'B', 'b@vorko.test', 'x', ?, ?)`,
    ).run(stamp, stamp);
    const place = (accountId: number, key: string | null) =>
      db
        .prepare(
          `INSERT INTO "Order" (accountId, idempotencyKey, createdAt, updatedAt) VALUES (?, ?, ?, ?)`,
        )
        .run(accountId, key, stamp, stamp);
    db.prepare(`INSERT INTO "Order" (accountId, createdAt, updatedAt) VALUES (1, ?, ?)`).run(
      stamp,
      stamp,
    );

    migrate(db);
    expect(db.prepare(`SELECT accountId, idempotencyKey FROM "Order"`).all()).toEqual([
      { accountId: 1, idempotencyKey: null },
    ]);
    // A second order without a key is accepted, since SQLite's unique indexes treat nulls as
    // different from each other.
    place(1, null);
    place(1, 'attempt-1');
    // The same key under another account is no duplicate; only the pair of account and key has to
    // be unique.
    place(2, 'attempt-1');
    expect(() => place(1, 'attempt-1')).toThrow(/UNIQUE/);
  });
});
