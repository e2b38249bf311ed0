import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { conflict, notFound } from '../errors.ts';
import { findById, type Row } from '../query/sql.ts';
import type { Filter } from '../query/filter.ts';

export interface AccountSecrets {
  id: number;
  email: string;
  passwordHash: string;
  emailVerified: number;
  verificationDigest: string | null;
}

export const NO_FILTER: Filter = { include: [], order: [] };

export function readAccount(db: Db, id: number, filter: Filter = NO_FILTER): Row {
  const account = findById(db, 'Account', id, filter);
  if (!account) throw notFound(`No account with id ${id}.`);
  return account;
}

export function secretsByEmail(db: Db, email: string): AccountSecrets | undefined {
  return db
    .prepare(
      `SELECT id, email, passwordHash, emailVerified, verificationDigest FROM "Account" WHERE email = ? COLLATE NOCASE`,
    )
    .get(email.trim()) as AccountSecrets | undefined;
}

export function firstRoleId(db: Db, accountId: number): number | undefined {
  const row = db
    .prepare(`SELECT roleId FROM "RoleMapping" WHERE principalId = ? ORDER BY id LIMIT 1`)
    .get(accountId) as { roleId: number } | undefined;
  return row?.roleId;
}

/** Runs a write and turns a clash on the unique e-mail into a plain message. */
export function uniqueEmail<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
      throw conflict('This e-mail address is already registered.');
    throw err;
  }
}

/** Base of links put in e-mails: the configured public address, else the caller's own origin. */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}
