/*
 * Serves POST /v1/tokens, which exchanges card details for a token. A request passes the key
 * check, then the required fields are read from a form or JSON body, expiry texts become numbers,
 * and the card service validates them and stores the token. Card refusals are caught in the route
 * and answered in the caller's language, while other failures go to the plugin's own error
 * handler. Both use the same error shape.
 */
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { CardError } from './card-error.ts';
import { savedCardSchema } from './card-schema.ts';
import { cardMessage, languageOf } from '../messages.ts';
import type { CardService } from './service.ts';

export interface CardTokenRoutesOptions {
  cards: CardService;
  /** Defaults to the key the card service was made with. */
  publishableKey?: string;
}

type FormValue = string | string[] | undefined;
/**
 * A form body has flat keys such as "card[number]", whereas JSON nests an object under "card"; the
 * type covers both.
 */
type TokenBody = Record<string, FormValue | Record<string, unknown>> | undefined;

/**
 * The order matters: the first absent field is the one named in the error. The cvc is left out
 * because it may be missing.
 */
const REQUIRED = ['number', 'exp_month', 'exp_year'] as const;
type Field = (typeof REQUIRED)[number] | 'cvc';

// The card service's own error form, not the API's: the app's tokeniser reads this one.
interface ServiceError {
  error: { type: string; code?: string; message: string };
}

const errorSchema = {
  type: 'object',
  properties: {
    error: {
      type: 'object',
      properties: {
        type: { type: 'string' },
        code: { type: 'string' },
        message: { type: 'string' },
      },
      required: ['type', 'message'],
    },
  },
  required: ['error'],
} as const;

/**
 * Fastify serialises answers by these schemas and drops properties they do not list, so a new
 * field in the token or error must be added here too.
 */
const tokenSchema = {
  body: { type: 'object' },
  response: {
    200: {
      type: 'object',
      properties: {
        id: { type: 'string' },
        object: { type: 'string' },
        card: savedCardSchema,
      },
    },
    '4xx': errorSchema,
  },
} as const;

/**
 * Sets the status and returns the body; the handler must return that value for it to be sent.
 */
function invalidRequest(reply: FastifyReply, statusCode: number, message: string): ServiceError {
  reply.code(statusCode);
  return { error: { type: 'invalid_request_error', message } };
}

/** Reads `card[field]` from a form body, or `card.field` from a JSON one. */
function readField(body: TokenBody, field: Field): string | undefined {
  const flat = body?.[`card[${field}]`];
  const nested = body?.['card'];
  const value =
    flat ??
    (nested && typeof nested === 'object' && !Array.isArray(nested) ? nested[field] : undefined);
  // A field repeated in a form arrives as an array, and the last value wins.
  const single = Array.isArray(value) ? value[value.length - 1] : value;
  return single === undefined || single === null ? undefined : String(single);
}

/**
 * Accepts digits with optional surrounding spaces, so " 12 " gives 12 while "12.5" and "abc" give
 * NaN, which createToken refuses as an invalid expiry.
 */
const whole = (text: string) => (/^\s*\d+\s*$/.test(text) ? Number(text) : NaN);

/** The card service's public token endpoint, so the app's tokeniser needs no change to use it. */
export const cardTokenRoutes: FastifyPluginAsync<CardTokenRoutesOptions> = async (app, opts) => {
  const publishableKey = opts.publishableKey ?? opts.cards.publishableKey;
  // Fastify throws when a parser is added twice for one content type, so an inherited form parser
  // is reused.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    await app.register(formbody);
  }

  // Scoped to this plugin: every failure here answers in the card service's form.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as 500. From 500 up, the details go to the log only and the
    // client gets a fixed message.
    const statusCode = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error(error);
    const message =
      statusCode >= 500
        ? 'An error occurred with our connection to the card service.'
        : error.message;
    reply.code(statusCode).send({
      error: { type: statusCode >= 500 ? 'api_error' : 'invalid_request_error', message },
    });
  });

  app.post('/v1/tokens', { schema: tokenSchema }, async (request, reply) => {
    const auth = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    // With no key configured, each request is refused.
    if (!match || !publishableKey || match[1] !== publishableKey) {
      return invalidRequest(reply, 401, 'Invalid API Key provided.');
    }

    const body = request.body as TokenBody;
    const values = {} as Record<(typeof REQUIRED)[number], string>;
    for (const field of REQUIRED) {
      const value = readField(body, field);
      // Only an absent field stops here; an empty one goes on and is refused by createToken with
      // its specific code.
      if (value === undefined)
        return invalidRequest(reply, 400, `Missing required param: card[${field}].`);
      values[field] = value;
    }

    try {
      return opts.cards.createToken({
        number: values.number,
        exp_month: whole(values.exp_month),
        exp_year: whole(values.exp_year),
        cvc: readField(body, 'cvc'),
      });
    } catch (error) {
      // Anything but a card refusal is rethrown to reach the error handler above.
      if (!(error instanceof CardError)) throw error;
      reply.code(error.statusCode);
      const language = languageOf(request.headers['accept-language']);
      const answer: ServiceError = {
        error: {
          type: 'card_error',
          code: error.code,
          message: cardMessage(language, error.code, error.message),
        },
      };
      return answer;
    }
  });
};
