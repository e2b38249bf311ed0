import type { Db } from '../db/index.ts';
import { conflict, notFound } from '../errors.ts';
import type { Filter } from '../query/filter.ts';
import { findById, type Row } from '../query/sql.ts';

export interface AccountSecrets {
  id: number;
  email: string;
  /** The last address proven by a confirmation link or a reset code; null until one is. */
  confirmedEmail: string | null;
  passwordHash: string;
  emailVerified: number;
}

/** The role of the accounts this server's app serves. */
export const CUSTOMER_ROLE = 4;

/** A new account that never confirmed its address is removed after this long. */
export const UNVERIFIED_LIFETIME_MS = 7 * 24 * 3600_000;

export const NO_FILTER: Filter = { include: [], order: [] };

export function readAccount(db: Db, id: number, filter: Filter = NO_FILTER): Row {
  const account = findById(db, 'Account', id, filter);
  if (!account) throw notFound('noAccount', { id });
  return account;
}

const SECRETS = `SELECT id, email, confirmedEmail, passwordHash, emailVerified FROM "Account"`;

export function secretsByEmail(db: Db, email: string): AccountSecrets | undefined {
  return db.prepare(`${SECRETS} WHERE email = ? COLLATE NOCASE`).get(email.trim()) as
    AccountSecrets | undefined;
}

export function secretsById(db: Db, id: number): AccountSecrets | undefined {
  return db.prepare(`${SECRETS} WHERE id = ?`).get(id) as AccountSecrets | undefined;
}

/** The account whose proven address this is: the only one a reset code may be sent to. */
export function secretsByConfirmedEmail(db: Db, email: string): AccountSecrets | undefined {
  return db.prepare(`${SECRETS} WHERE confirmedEmail = ? COLLATE NOCASE`).get(email.trim()) as
    AccountSecrets | undefined;
}

export function firstRoleId(db: Db, accountId: number): number | undefined {
  const row = db
    .prepare(`SELECT roleId FROM "RoleMapping" WHERE principalId = ? ORDER BY id LIMIT 1`)
    .get(accountId) as { roleId: number } | undefined;
  return row?.roleId;
}

/**
 * Refuses an address another account uses or still holds as its proven one (while that account
 * waits for its new address to be confirmed, the old one stays its way back in).
 */
export function assertEmailFree(db: Db, email: string, exceptId = 0): void {
  const taken = db
    .prepare(
      `SELECT 1 FROM "Account" WHERE id != ? AND (email = ? COLLATE NOCASE OR confirmedEmail = ? COLLATE NOCASE)`,
    )
    .get(exceptId, email, email);
  if (taken) throw conflict('emailTaken');
}

/** Removes new accounts that never confirmed their address in time, freeing the address. */
export function purgeUnverified(db: Db): void {
  db.prepare(
    `DELETE FROM "Account" WHERE emailVerified = 0 AND confirmedEmail IS NULL AND createdAt < ?`,
  ).run(new Date(Date.now() - UNVERIFIED_LIFETIME_MS).toISOString());
}
