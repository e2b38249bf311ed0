import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import fp from 'fastify-plugin';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { badRequest } from './errors.ts';
import { MODELS, type FieldType, type ModelDef, type ModelName } from './db/models.ts';

// Schema pieces every route plugin shares. A model's record schema is added once, under the
// model's name, and routes point at it: an answer then carries the model's public fields and
// the relations asked for, nothing else.

/**
 * Request parts (params, query, body, headers) typed from their schemas, so the two cannot say
 * different things. Answers stay untyped: a record's schema is built from the model table at
 * start-up, which no static type can follow.
 */
interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown;
  serializer: unknown;
}

/** A plugin's app whose routes are typed by their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<SchemaTypes>();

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

export const record = (model: ModelName) => ({ $ref: `${model}#` }) as const;
export const records = (model: ModelName) => ({ type: 'array', items: record(model) }) as const;

/** Success answers, by status code. */
export const answers = {
  record: (model: ModelName) => ({ 200: record(model) }),
  records: (model: ModelName) => ({ 200: records(model) }),
  count: {
    200: { type: 'object', required: ['count'], properties: { count: { type: 'integer' } } },
  },
  exists: { 200: { type: 'object', properties: { exists: { type: 'boolean' } } } },
  none: { 204: { type: 'null' } },
  object: (properties: Record<string, unknown>) => ({ 200: { type: 'object', properties } }),
} as const;

const FIELD: Record<FieldType, object> = {
  number: { type: ['number', 'null'] },
  string: { type: ['string', 'null'] },
  boolean: { type: ['boolean', 'null'] },
  date: { type: ['string', 'null'] },
  json: {},
};

function modelSchema(model: ModelDef) {
  const properties: Record<string, object> = {};
  for (const [field, type] of Object.entries(model.fields)) properties[field] = FIELD[type];
  for (const [name, relation] of Object.entries(model.relations))
    properties[name] =
      relation.kind === 'belongsTo' ? record(relation.model) : records(relation.model);
  return { $id: model.name, type: 'object', properties };
}

/** The path of a number in a request part that is not finite, if any. */
export function nonFinite(value: unknown, path = '', depth = 0): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (depth > 8 || typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = nonFinite(member, path ? `${path}.${key}` : key, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Adds the record schema of every model, for the route plugins to point at. */
export const schemasPlugin = fp(
  async (app) => {
    for (const model of Object.values(MODELS)) app.addSchema(modelSchema(model));
    // The validator turns "Infinity" or "1e400" into a number that then passes any range check,
    // and JSON reads 1e400 as Infinity: no request carries such a number past validation.
    app.addHook('preHandler', async (request) => {
      for (const part of [request.params, request.query, request.body]) {
        const field = nonFinite(part);
        if (field !== undefined) throw badRequest('notFinite', { field });
      }
    });
  },
  { name: 'schemas' },
);

/** A token as the login and the reset-code check answer it. */
export const tokenAnswer = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    ttl: { type: 'integer' },
    created: { type: 'string' },
    userId: { type: 'integer' },
  },
} as const;
