import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { forbidden, notFound, unauthorized } from '../errors.ts';
import type { MessageKey } from '../messages.ts';
import { equalities, type Where } from '../query/filter.ts';
import type { Scope } from './tokens.ts';

export interface Auth {
  accountId: number;
  scope: Scope;
  tokenId: string;
}

export type Resource = 'account' | 'cart line' | 'order' | 'card' | 'conversation';

const FORBIDDEN: Record<Resource, MessageKey> = {
  account: 'forbiddenAccount',
  'cart line': 'forbiddenCartLine',
  order: 'forbiddenOrder',
  card: 'forbiddenCard',
  conversation: 'forbiddenConversation',
};
const MISSING = { 'cart line': 'noCartLine', order: 'noOrder' } as const;

/**
 * The one access rule: an account's records (its profile, cart lines, orders, cards,
 * conversations) are served to that account's own login token only. Managers get no
 * wider view: this server backs the customer app. Their one right is the restaurant's side of
 * an order (below): moving it along, and following its changes.
 */
export function mayTouch(auth: Auth | null, ownerId: unknown): boolean {
  return auth !== null && auth.scope === 'login' && auth.accountId === ownerId;
}

/** The restaurant's side: the one role that moves orders along. */
export const MANAGER_ROLE = 3;

export function isManager(db: Db, auth: Auth | null): boolean {
  return (
    auth !== null &&
    auth.scope === 'login' &&
    db
      .prepare(`SELECT 1 FROM "RoleMapping" WHERE principalId = ? AND roleId = ?`)
      .get(auth.accountId, MANAGER_ROLE) !== undefined
  );
}

/**
 * Who may follow an order's changes: its owner, who may read it, and a manager, who moves
 * every order and is answered each one it moves.
 */
export function mayFollowOrder(db: Db, auth: Auth | null, ownerId: unknown): boolean {
  return mayTouch(auth, ownerId) || isManager(db, auth);
}

export function requireManager(request: FastifyRequest, db: Db): Auth {
  const auth = requireLogin(request);
  if (!isManager(db, auth)) throw forbidden('managersOnly');
  return auth;
}

export function requireLogin(request: FastifyRequest): Auth {
  const { auth } = request;
  if (!auth || auth.scope !== 'login') throw unauthorized();
  return auth;
}

/** A reset token opens the password change only; a login token does not. */
export function requireReset(request: FastifyRequest): Auth {
  const { auth } = request;
  if (auth?.scope === 'reset') return auth;
  throw unauthorized('askNewResetCode');
}

export function assertMay(request: FastifyRequest, ownerId: unknown, resource: Resource): Auth {
  const auth = requireLogin(request);
  if (!mayTouch(auth, ownerId)) throw forbidden(FORBIDDEN[resource]);
  return auth;
}

/** The record, once the caller is known to own it: a stranger learns nothing before logging in. */
export function ownRecord<T extends Record<string, unknown>>(
  request: FastifyRequest,
  resource: keyof typeof MISSING,
  id: number,
  find: () => T | undefined,
): T {
  requireLogin(request);
  const record = find();
  if (!record) throw notFound(MISSING[resource], { id });
  assertMay(request, record['accountId'], resource);
  return record;
}

/**
 * A list is always read within the caller's own account; a condition naming another account
 * is refused rather than quietly answered empty.
 */
export function ownList(
  request: FastifyRequest,
  where: Where | undefined,
  resource: Resource,
): Auth {
  const auth = requireLogin(request);
  if (equalities(where, 'accountId').some((v) => v !== auth.accountId))
    throw forbidden(FORBIDDEN[resource]);
  return auth;
}
