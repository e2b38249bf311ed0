import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import { CardError } from './cards/index.ts';
import { HttpError, defaultName, errorBody } from './errors.ts';
import { TOO_LARGE } from './files/containers.ts';
import { BARE_HEADERS } from './security.ts';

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

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted.',
};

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
  return {
    statusCode,
    name: defaultName(statusCode),
    message: FRAMEWORK_MESSAGES[error.code] ?? error.message,
  };
}

/** The one error form of the API; 5xx details go to the log, never to the caller. */
export const errorHandler = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const body = replyFor(error);
      if (body.statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return reply.code(body.statusCode).send(errorBody(body.statusCode, body.name, body.message));
    });
  },
  { name: 'errors' },
);

/** A URL the router cannot even decode (a broken %-escape) still answers in the error form. */
export function frameworkErrors(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  reply
    .code(400)
    .headers(BARE_HEADERS)
    .send(errorBody(400, 'BadRequestError', 'The address of the request is not valid.'));
}

/**
 * A request Node's parser refuses before Fastify sees it (headers too large, a broken request
 * line) gets the error form too, without the parser's internal code.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long.']
        : [400, 'The request is not valid.'];
  const body = JSON.stringify(errorBody(statusCode, defaultName(statusCode), message));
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
