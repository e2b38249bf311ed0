import compress from '@fastify/compress';
import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { expiryPlugin } from './accounts/expiry.ts';
import { limitsPlugin } from './auth/limits.ts';
import { authPlugin } from './auth/plugin.ts';
import { cardsPlugin, cardTokenRoutes } from './cards/index.ts';
import type { Config } from './config.ts';
import { guardConnections, limitBodyTime } from './connections.ts';
import { dbPlugin } from './db/plugin.ts';
import { errorHandler, frameworkErrors, clientErrorHandler } from './error-handler.ts';
import { containerRoutes } from './files/containers.ts';
import { pendingRoomPlugin } from './files/pending-room.ts';
import { sitePlugin } from './files/site.ts';
import { mailPlugin, outboxRoutes } from './mail/index.ts';
import { accountRoutes } from './routes/accounts.ts';
import { cardRoutes } from './routes/cards.ts';
import { cartRoutes } from './routes/carts.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contactRoutes } from './routes/contact.ts';
import { orderLifePlugin } from './orders/life-plugin.ts';
import { realtimePlugin } from './realtime/plugin.ts';
import { orderRoutes } from './routes/orders.ts';
import { passwordRoutes } from './routes/password.ts';
import { sessionRoutes } from './routes/session.ts';
import { signUpRoutes } from './routes/sign-up.ts';
import { schemasPlugin } from './schemas.ts';
import { securityPlugin } from './security.ts';

/**
 * Tells TypeScript about the property that buildApp adds with decorate; the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

/**
 * A logger given here replaces the default one whole, including its serializer that hides query
 * secrets; false turns logging off.
 */
export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server: API under /api, card-service emulator, outbox, pictures and the app. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      // Logout, confirmation links, card saving and the outbox carry secrets in the query: keep
      // them out of logs.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url.replace(/((?:access_)?token|uid|key)=[^&]*/gi, '$1=[hidden]'),
          remoteAddress: request.ip,
        }),
      },
    },
    // Only the named proxies may say who the client is; without them, the socket's address.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    connectionTimeout: config.idleTimeout * 1000,
    keepAliveTimeout: config.idleTimeout * 1000,
    requestTimeout: config.requestTimeout * 1000,
    http: {
      // Headers must come within the body time-out even when a whole request may take longer
      // (an upload).
      headersTimeout: Math.min(config.requestTimeout, config.bodyTimeout) * 1000,
      // How often the server looks for requests past their time; Node's default is 30 s.
      connectionsCheckingInterval: 1000,
    },
    frameworkErrors,
    clientErrorHandler,
  });

  guardConnections(app.server, config, app.log);
  limitBodyTime(app, config);
  app.decorate('config', config);
  await app.register(errorHandler);
  await app.register(dbPlugin);
  await app.register(cardsPlugin);
  await app.register(mailPlugin);
  await app.register(authPlugin);
  await app.register(limitsPlugin);
  await app.register(expiryPlugin);
  await app.register(pendingRoomPlugin);
  await app.register(schemasPlugin);
  await app.register(securityPlugin);
  await app.register(realtimePlugin);
  await app.register(orderLifePlugin);
  // API answers and the server's own pages; the app's files come compressed from the build.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      for (const routes of [
        catalogueRoutes,
        signUpRoutes,
        sessionRoutes,
        accountRoutes,
        passwordRoutes,
        cardRoutes,
        cartRoutes,
        orderRoutes,
        contactRoutes,
        containerRoutes,
      ])
        await api.register(routes);
    },
    { prefix: '/api' },
  );

  await app.register(cardTokenRoutes, { prefix: '/card-service', cards: app.cards });
  if (config.outbox) await app.register(outboxRoutes, { db: app.db, key: config.outboxKey });
  await app.register(sitePlugin);
  return app;
}
