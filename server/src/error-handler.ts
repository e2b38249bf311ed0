import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { CardError } from './cards/index.ts';
import { HttpError, defaultName, errorBody } from './errors.ts';
import {
  cardMessage,
  languageOf,
  translate,
  type Language,
  type MessageKey,
  type Params,
} from './messages.ts';
import { BARE_HEADERS } from './security.ts';

type Failure = NonNullable<FastifyError['validation']>[number];

const KEYWORDS: Record<string, MessageKey> = {
  type: 'fieldType',
  minLength: 'fieldMinLength',
  maxLength: 'fieldMaxLength',
  minimum: 'fieldMinimum',
  maximum: 'fieldMaximum',
  enum: 'fieldChoice',
  pattern: 'fieldForm',
  format: 'fieldForm',
};

/** The first thing wrong with a request that failed its schema, as a message key. */
function validationMessage(
  first: Failure | undefined,
  context: string | undefined,
): { key: MessageKey; params: Params } {
  if (!first) return { key: 'invalidRequest', params: {} };
  const params = first.params as Record<string, unknown>;
  const field =
    (params['missingProperty'] as string | undefined) ??
    first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const inQuery = context === 'querystring';
  if (first.keyword === 'required')
    return { key: inQuery ? 'requiredParameter' : 'required', params: { field } };
  const key = !inQuery && field ? KEYWORDS[first.keyword] : undefined;
  const limit = params['limit'] as number | undefined;
  if (key) return { key, params: { field, type: String(params['type']), limit: limit ?? '' } };
  return { key: inQuery ? 'invalidParameter' : 'invalidField', params: { field } };
}

const FRAMEWORK: Record<string, MessageKey> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalidJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'emptyBody',
  FST_ERR_CTP_BODY_TOO_LARGE: 'tooLarge',
  FST_REQ_FILE_TOO_LARGE: 'pictureTooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'mediaType',
};

function replyFor(error: FastifyError, language: Language) {
  const say = (key: MessageKey, params?: Params) => translate(language, key, params);
  if (error instanceof HttpError)
    return { statusCode: error.statusCode, name: error.name, message: error.messageIn(language) };
  // A card refusal reaches the app in the API's own error form, its text shown as it is.
  if (error instanceof CardError)
    return {
      statusCode: error.statusCode,
      name: 'CardError',
      message: cardMessage(language, error.code, error.message),
    };
  if (error.validation) {
    const { key, params } = validationMessage(error.validation[0], error.validationContext);
    return { statusCode: 400, name: 'ValidationError', message: say(key, params) };
  }
  const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (statusCode >= 500)
    return { statusCode, name: defaultName(statusCode), message: say('serverError') };
  const key = FRAMEWORK[error.code];
  return { statusCode, name: defaultName(statusCode), message: key ? say(key) : error.message };
}

/** The one error form of the API; 5xx details go to the log, never to the caller. */
export const errorHandler = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const body = replyFor(error, languageOf(request.headers['accept-language']));
      if (error instanceof HttpError && error.retryAfter !== undefined)
        reply.header('Retry-After', String(error.retryAfter));
      else if (body.statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(body.statusCode).send(errorBody(body.statusCode, body.name, body.message));
    });
  },
  { name: 'errors' },
);

/** A URL the router cannot even decode (a broken %-escape) still answers in the error form. */
export function frameworkErrors(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const message = translate(languageOf(request.headers['accept-language']), 'badAddress');
  reply
    .code(400)
    .headers(BARE_HEADERS)
    .send(errorBody(400, 'BadRequestError', message));
}

/**
 * A request Node's parser refuses before Fastify sees it (headers too large, a broken request
 * line) gets the error form too, without the parser's internal code. Its headers are not read,
 * so the answer is in English.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, key]: [number, MessageKey] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headersTooLarge']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'tooSlow']
        : [400, 'invalidRequest'];
  const body = JSON.stringify(errorBody(statusCode, defaultName(statusCode), translate('en', key)));
  const headers = Object.entries({ ...BARE_HEADERS, 'Content-Type': 'application/json' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\n` +
        `${headers}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}
