import type { Db } from '../db/index.ts';
import { conflict, notFound } from '../errors.ts';
import type { Filter } from '../query/filter.ts';
import { findById, type Row } from '../query/sql.ts';

export interface AccountSecrets {
  id: number;
  /** The address the account logs in with; a new one waits in `pendingEmail` until confirmed. */
  email: string;
  /** The last address proven by a confirmation link or a reset code; null until one is. */
  confirmedEmail: string | null;
  passwordHash: string;
  emailVerified: number;
  pendingEmail: string | null;
  pendingEmailExpires: number | null;
  verificationDigest: string | null;
  /** The digest of the link, mailed to the proven address, that cancels a waiting change. */
  cancelDigest: string | null;
}

/** The role of the accounts this server's app serves. */
export const CUSTOMER_ROLE = 4;

/** A new account that never confirmed its address is removed after this long. */
export const UNVERIFIED_LIFETIME_MS = 7 * 24 * 3600_000;

/** An address an account asked to change to waits this long for its confirmation. */
export const PENDING_EMAIL_LIFETIME_MS = 24 * 3600_000;

export const NO_FILTER: Filter = { include: [], order: [] };

export function readAccount(db: Db, id: number, filter: Filter = NO_FILTER): Row {
  const account = findById(db, 'Account', id, filter);
  if (!account) throw notFound('noAccount', { id });
  return account;
}

const SECRETS = `SELECT id, email, confirmedEmail, passwordHash, emailVerified, pendingEmail,
  pendingEmailExpires, verificationDigest, cancelDigest FROM "Account"`;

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

// An account holds an address as its login or as its proven one; a new account that never
// confirmed it in time holds it no more (sign-up removes it). An address an account waits to
// change to holds nothing: the first to confirm it wins.
const HOLDS = `(email = @email COLLATE NOCASE OR confirmedEmail = @email COLLATE NOCASE)
  AND NOT (emailVerified = 0 AND confirmedEmail IS NULL AND createdAt < @cutoff)`;

const holding = (email: string, exceptId: number) => ({
  email,
  exceptId,
  cutoff: new Date(Date.now() - UNVERIFIED_LIFETIME_MS).toISOString(),
});

/** How many accounts hold the address: what the sign-up form's "already taken" check asks. */
export function holdersOf(db: Db, email: string): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM "Account" WHERE ${HOLDS}`)
    .get(holding(email, 0)) as { n: number };
  return row.n;
}

/** Refuses an address another account holds. */
export function assertEmailFree(db: Db, email: string, exceptId = 0): void {
  if (isEmailHeld(db, email, exceptId)) throw conflict('emailTaken');
}

export function isEmailHeld(db: Db, email: string, exceptId = 0): boolean {
  return !!db
    .prepare(`SELECT 1 FROM "Account" WHERE id != @exceptId AND ${HOLDS}`)
    .get(holding(email, exceptId));
}

/** Removes new accounts that never confirmed their address in time, freeing the address. */
export function purgeUnverified(db: Db): void {
  db.prepare(
    `DELETE FROM "Account" WHERE emailVerified = 0 AND confirmedEmail IS NULL AND createdAt < ?`,
  ).run(new Date(Date.now() - UNVERIFIED_LIFETIME_MS).toISOString());
}

/** Drops address changes whose day has run out, or whose link a password reset voided. */
export function purgePendingEmails(db: Db): void {
  db.prepare(
    `UPDATE "Account" SET pendingEmail = NULL, pendingEmailExpires = NULL, verificationDigest = NULL,
       cancelDigest = NULL
     WHERE pendingEmail IS NOT NULL AND (pendingEmailExpires <= ? OR verificationDigest IS NULL)`,
  ).run(Date.now());
}
