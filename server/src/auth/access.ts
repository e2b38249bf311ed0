import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../errors.ts';
import type { Scope } from './tokens.ts';

export interface Auth {
  accountId: number;
  scope: Scope;
  tokenId: string;
}

export type Resource = 'account' | 'cart line' | 'order' | 'card' | 'conversation';

/**
 * The one access rule: an account's records (its profile, cart lines, orders, cards,
 * conversations) are served to that account's own login token only. Managers get no
 * wider view: this server backs the customer app.
 */
export function mayTouch(auth: Auth | null, ownerId: unknown): boolean {
  return auth !== null && auth.scope === 'login' && auth.accountId === ownerId;
}

export function requireLogin(request: FastifyRequest): Auth {
  const { auth } = request;
  if (!auth || auth.scope !== 'login') throw unauthorized();
  return auth;
}

export function assertMay(request: FastifyRequest, ownerId: unknown, resource: Resource): Auth {
  const auth = requireLogin(request);
  if (!mayTouch(auth, ownerId)) throw forbidden(`You may not access this ${resource}.`);
  return auth;
}
