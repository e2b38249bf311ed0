import type { Db } from '../db/index.ts';
import { newSecret, sha256hex } from './tokens.ts';

/** How long a device stays known without logging in. */
export const DEVICE_TTL_MS = 180 * 24 * 3600_000;
/** Devices one account keeps; a new one ends the longest unused. */
export const MAX_DEVICES = 10;

/**
 * The digest of a device token that a login to this address may use: the token must be live
 * and have been given to the account that logs in with the address.
 */
export function knownDevice(db: Db, token: unknown, email: string): string | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  const digest = sha256hex(token);
  const row = db
    .prepare(
      `SELECT 1 FROM "DeviceToken" d JOIN "Account" a ON a.id = d.accountId
       WHERE d.digest = ? AND d.expires > ? AND a.email = ? COLLATE NOCASE`,
    )
    .get(digest, Date.now(), email);
  return row ? digest : undefined;
}

/**
 * The device token a successful login answers with: the one the device sent, kept for
 * another while, or a new one.
 */
export function deviceTokenFor(db: Db, accountId: number, sent: unknown, known: boolean): string {
  const token = known && typeof sent === 'string' ? sent : newSecret();
  const expires = Date.now() + DEVICE_TTL_MS;
  db.transaction(() => {
    db.prepare(`DELETE FROM "DeviceToken" WHERE expires <= ?`).run(Date.now());
    db.prepare(
      `INSERT INTO "DeviceToken" (digest, accountId, expires) VALUES (?, ?, ?)
       ON CONFLICT (digest) DO UPDATE SET expires = excluded.expires`,
    ).run(sha256hex(token), accountId, expires);
    db.prepare(
      `DELETE FROM "DeviceToken" WHERE digest IN (
         SELECT digest FROM "DeviceToken" WHERE accountId = ?
         ORDER BY expires DESC LIMIT -1 OFFSET ?)`,
    ).run(accountId, MAX_DEVICES);
  })();
  return token;
}

/** Forgets every device of an account, as a new password must. */
export function forgetDevices(db: Db, accountId: number): void {
  db.prepare(`DELETE FROM "DeviceToken" WHERE accountId = ?`).run(accountId);
}
