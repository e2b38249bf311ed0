import type { FastifyRequest } from 'fastify';
import { MODELS, type ModelName } from '../db/models.ts';
import { parseFilter, parseJsonText, parseWhere, type Filter, type Where } from './filter.ts';

/** The text of the request's "filter" or "where", from its header or its query. */
export function rawQueryText(
  request: FastifyRequest,
  name: 'filter' | 'where',
): string | undefined {
  const header = request.headers[name];
  if (typeof header === 'string' && header !== '') return header;
  const query = (request.query ?? {}) as Record<string, unknown>;
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/** The request's checked filter, its "where" part joined with a separate where condition. */
export function readFilter(request: FastifyRequest, model: ModelName): Filter {
  const filter = parseFilter(
    MODELS[model],
    parseJsonText(rawQueryText(request, 'filter'), 'filter'),
  );
  const where = readWhere(request, model);
  if (where) filter.where = filter.where ? { kind: 'and', items: [filter.where, where] } : where;
  return filter;
}

export function readWhere(request: FastifyRequest, model: ModelName): Where | undefined {
  return parseWhere(MODELS[model], parseJsonText(rawQueryText(request, 'where'), 'where'));
}

export const eq = (field: string, value: number | string): Where => ({
  kind: 'cmp',
  field,
  op: 'eq',
  value,
});
