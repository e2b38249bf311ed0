/*
 * Issues, finds and revokes the tokens that stand for an account. The caller holds the token
 * value, while the table keeps its SHA-256 digest, so storing, finding and deleting by value all
 * hash it first. Expired rows go when a token is stored or when one is looked up.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';

export type Scope = 'login' | 'reset';

export const LOGIN_TTL = 14 * 24 * 3600;
export const RESET_TTL = 15 * 60;
/** Live logins one account may hold; a new one ends the oldest. */
export const MAX_LOGINS = 10;
export const sha256hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * 32 random bytes become 43 URL-safe characters, well within the 200 the auth hook accepts.
 */
export const newSecret = () => randomBytes(32).toString('base64url');

export interface TokenRecord {
  id: string;
  ttl: number;
  created: string;
  userId: number;
}

interface TokenRow {
  scope: Scope;
  ttl: number;
  created: string;
  expires: number;
  userId: number;
}

export function storeToken(
  db: Db,
  id: string,
  scope: Scope,
  ttl: number,
  userId: number,
): TokenRecord {
  const created = new Date();
  db.transaction(() => {
    db.prepare(`DELETE FROM "AccountToken" WHERE expires <= ?`).run(created.getTime());
    // The ttl is in seconds and expires in milliseconds: a ttl of 900 expires 900,000 ms after
    // creation.
    db.prepare(
      `INSERT INTO "AccountToken" (digest, scope, ttl, created, expires, userId) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(sha256hex(id), scope, ttl, created.toISOString(), created.getTime() + ttl * 1000, userId);
    // Runs after the insert, so the new login counts. LIMIT -1 means no limit, so OFFSET 10 picks
    // the eleventh latest-expiring login onwards; reset tokens are neither counted nor removed.
    if (scope === 'login')
      db.prepare(
        `DELETE FROM "AccountToken" WHERE rowid IN (
           SELECT rowid FROM "AccountToken" WHERE userId = ? AND scope = 'login'
           ORDER BY expires DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(userId, MAX_LOGINS);
  })();
  return { id, ttl, created: created.toISOString(), userId };
}

/** Finds a live token by its value; expired ones are removed on the way. */
export function findToken(db: Db, id: string): (TokenRecord & { scope: Scope }) | undefined {
  const digest = sha256hex(id);
  const row = db
    .prepare(`SELECT scope, ttl, created, expires, userId FROM "AccountToken" WHERE digest = ?`)
    .get(digest) as TokenRow | undefined;
  if (!row) return undefined;
  if (row.expires <= Date.now()) {
    db.prepare(`DELETE FROM "AccountToken" WHERE digest = ?`).run(digest);
    return undefined;
  }
  return { id, ttl: row.ttl, created: row.created, userId: row.userId, scope: row.scope };
}

/**
 * False means no row matched; an expired row not yet removed still gives true.
 */
export function deleteToken(db: Db, id: string): boolean {
  return db.prepare(`DELETE FROM "AccountToken" WHERE digest = ?`).run(sha256hex(id)).changes > 0;
}

/** Ends every session and reset code of an account, as a new password must. */
export function endSessions(db: Db, userId: number): void {
  db.prepare(`DELETE FROM "AccountToken" WHERE userId = ?`).run(userId);
}
