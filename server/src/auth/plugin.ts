import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Auth } from './access.ts';
import { findToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    /** The route takes a reset token as its caller; elsewhere one counts as no token at all. */
    resetToken?: boolean;
  }
}

/** The token the caller sent, in the Authorization header or as access_token. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header !== '') return header.replace(/^Bearer\s+/i, '');
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.['access_token'];
  return typeof fromQuery === 'string' && fromQuery !== '' ? fromQuery : undefined;
}

/** Resolves the caller's token, if any; an unknown or expired token counts as none. */
export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('auth', null);
    app.addHook('onRequest', async (request) => {
      const id = tokenOf(request);
      if (!id || id.length > 200) return;
      const token = findToken(app.db, id);
      if (!token || (token.scope === 'reset' && request.routeOptions.config.resetToken !== true))
        return;
      request.auth = { accountId: token.userId, scope: token.scope, tokenId: id };
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
