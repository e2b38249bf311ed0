import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import path from 'node:path';
import { authHook } from './auth/plugin.ts';
import { CardError, CardService, cardTokenRoutes } from './cards/index.ts';
import { createMailer, outboxRoutes, type Mailer } from './mail/index.ts';
import { SERVER_ROOT, type Config } from './config.ts';
import { openDatabase, type Db } from './db/index.ts';
import { seed, syncSettings } from './db/seed.ts';
import { HttpError, defaultName, errorBody } from './errors.ts';
import { TOO_LARGE, containerRoutes } from './files/containers.ts';
import { sitePlugin } from './files/site.ts';
import { accountRoutes } from './routes/accounts.ts';
import { cardRoutes } from './routes/cards.ts';
import { cartRoutes } from './routes/carts.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contactRoutes } from './routes/contact.ts';
import { orderRoutes } from './routes/orders.ts';
import { passwordRoutes } from './routes/password.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    cards: CardService;
    mailer: Mailer;
  }
}

const PUBLIC_DIR = path.join(SERVER_ROOT, 'public');

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const params = first.params as Record<string, unknown>;
  const field =
    (params['missingProperty'] as string | undefined) ??
    first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const where = error.validationContext === 'querystring' ? 'query parameter' : 'field';
  if (first.keyword === 'required') return `The ${where} "${field}" is required.`;
  return field
    ? `The ${where} "${field}" ${first.message ?? 'is not valid'}.`
    : `The request ${first.message}.`;
}

function replyFor(error: FastifyError): { statusCode: number; name: string; message: string } {
  if (error instanceof HttpError)
    return { statusCode: error.statusCode, name: error.name, message: error.message };
  // A card refusal reaches the app in the API's own error form, its text shown as it is.
  if (error instanceof CardError)
    return { statusCode: error.statusCode, name: 'CardError', message: error.message };
  if (error.validation)
    return { statusCode: 400, name: 'ValidationError', message: validationMessage(error) };
  const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (statusCode >= 500)
    return {
      statusCode,
      name: defaultName(statusCode),
      message: 'Something went wrong on the server.',
    };
  const messages: Record<string, string> = {
    FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
    FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
    FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted.',
  };
  return {
    statusCode,
    name: defaultName(statusCode),
    message: messages[error.code] ?? error.message,
  };
}

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
}

/** Builds the whole server: API under /api, card-service emulator, outbox, pictures and the app. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      // Logout, confirmation links and card saving carry secrets in the query: keep them out of logs.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url.replace(/((?:access_)?token|uid)=[^&]*/gi, '$1=[hidden]'),
          remoteAddress: request.ip,
        }),
      },
    },
    trustProxy: false,
  });

  const { db, created } = openDatabase(config.dbPath);
  if (created) await seed(db, config);
  else syncSettings(db, config);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('cards', new CardService(db, { publishableKey: config.cardPublishableKey }));
  app.decorate('mailer', createMailer({ smtpUrl: config.smtpUrl, mailFrom: config.mailFrom }, db));
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const body = replyFor(error);
    if (body.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(body.statusCode).send(errorBody(body.statusCode, body.name, body.message));
  });

  // API answers and the server's own pages; the app's files come compressed from the build.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'filter', 'where'],
  });
  authHook(app);

  await app.register(
    async (api) => {
      await api.register(catalogueRoutes);
      await api.register(accountRoutes);
      await api.register(passwordRoutes);
      await api.register(cardRoutes);
      await api.register(cartRoutes);
      await api.register(orderRoutes);
      await api.register(contactRoutes);
      await api.register(containerRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(cardTokenRoutes, {
    prefix: '/card-service',
    cards: app.cards,
    publishableKey: config.cardPublishableKey,
  });
  if (!config.smtpUrl) await app.register(outboxRoutes, { db });

  await app.register(sitePlugin, { staticDir: config.staticDir, publicDir: PUBLIC_DIR });

  return app;
}
