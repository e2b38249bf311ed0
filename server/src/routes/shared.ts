import type { FastifyRequest } from 'fastify';
import { MODELS, type ModelName } from '../db/models.ts';
import { HttpError } from '../errors.ts';
import type { Mail } from '../mail/index.ts';
import {
  parseFilter,
  parseJsonText,
  parseWhere,
  type Filter,
  type Where,
} from '../query/filter.ts';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** Query members every reading route accepts; "filter" and "where" may also come as headers. */
export const filterQuery = {
  type: 'object',
  properties: {
    filter: { type: 'string' },
    where: { type: 'string' },
    access_token: { type: 'string' },
  },
} as const;

export const countReply = {
  200: { type: 'object', required: ['count'], properties: { count: { type: 'integer' } } },
} as const;

export interface IdParams {
  id: number;
}

function raw(request: FastifyRequest, name: 'filter' | 'where'): string | undefined {
  const header = request.headers[name];
  if (typeof header === 'string' && header !== '') return header;
  const query = (request.query ?? {}) as Record<string, unknown>;
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/** The request's checked filter, its "where" part joined with a separate where condition. */
export function readFilter(request: FastifyRequest, model: ModelName): Filter {
  const filter = parseFilter(MODELS[model], parseJsonText(raw(request, 'filter'), 'filter'));
  const where = readWhere(request, model);
  if (where) filter.where = filter.where ? { kind: 'and', items: [filter.where, where] } : where;
  return filter;
}

export function readWhere(request: FastifyRequest, model: ModelName): Where | undefined {
  return parseWhere(MODELS[model], parseJsonText(raw(request, 'where'), 'where'));
}

export const eq = (field: string, value: number | string): Where => ({
  kind: 'cmp',
  field,
  op: 'eq',
  value,
});

/**
 * Sends a mail that the request's effect depends on. When it cannot go, undoes what the request
 * wrote and answers 503, so the caller never sees a failure that left half a success behind.
 */
export async function sendOrUndo(
  request: FastifyRequest,
  mail: Mail,
  undo: () => void,
  failure: string,
): Promise<void> {
  try {
    await request.server.mailer.send(mail);
  } catch (err) {
    request.log.error({ err }, 'e-mail failed');
    undo();
    throw new HttpError(503, failure);
  }
}
