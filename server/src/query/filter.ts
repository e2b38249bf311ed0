import { badRequest } from '../errors.ts';
import { MODELS, type FieldType, type ModelDef } from '../db/models.ts';

export type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'inq';
export type Scalar = string | number | boolean | null;
export type Where =
  | { kind: 'and' | 'or'; items: Where[] }
  | { kind: 'cmp'; field: string; op: Op; value: Scalar | Scalar[] };

export interface Include {
  relation: string;
  scope: Filter;
}

export interface Filter {
  where?: Where;
  include: Include[];
  order: { field: string; dir: 'ASC' | 'DESC' }[];
  limit?: number;
  skip?: number;
}

const OPS = new Set<string>(['gt', 'gte', 'lt', 'lte', 'neq', 'inq']);
// What one request may ask for; past these a query is refused, not served slowly.
export const MAX_TERMS = 100;
export const MAX_NESTING = 8;
export const MAX_INCLUDES = 10;
const FILTER_KEYS = new Set(['where', 'include', 'order', 'limit', 'skip', 'offset']);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses the JSON text of a "filter" or "where" header or query parameter. */
export function parseJsonText(text: string | undefined, what: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`The ${what} is not valid JSON.`);
  }
}

function checkValue(model: ModelDef, field: string, type: FieldType, value: unknown): Scalar {
  if (value === null) return null;
  const ok =
    (type === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
    (type === 'string' && typeof value === 'string') ||
    (type === 'boolean' && typeof value === 'boolean') ||
    (type === 'date' && typeof value === 'string' && !Number.isNaN(Date.parse(value)));
  if (!ok) throw badRequest(`The value for "${field}" of ${model.name} must be a ${type}.`);
  return value as Scalar;
}

// Own members only: "constructor" or "__proto__" name no field of any model.
function fieldType(model: ModelDef, field: string): FieldType {
  const type = Object.hasOwn(model.fields, field) ? model.fields[field] : undefined;
  if (!type || type === 'json')
    throw badRequest(`${model.name} has no field "${field}" to filter on.`);
  return type;
}

const tooManyTerms = () => badRequest(`A condition joins ${MAX_TERMS} terms at most.`);

export function parseWhere(model: ModelDef, raw: unknown, depth = 0): Where | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw)) throw badRequest('A where condition must be an object.');
  if (depth > MAX_NESTING) throw badRequest(`Conditions nest ${MAX_NESTING} levels deep at most.`);
  const entries = Object.entries(raw);
  if (entries.length > MAX_TERMS) throw tooManyTerms();
  const items: Where[] = [];
  for (const [key, value] of entries) {
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(value)) throw badRequest(`"${key}" must hold a list of conditions.`);
      if (value.length > MAX_TERMS) throw tooManyTerms();
      const parts = value.map(
        (part) => parseWhere(model, part, depth + 1) ?? { kind: 'and' as const, items: [] },
      );
      items.push({ kind: key, items: parts });
      continue;
    }
    const type = fieldType(model, key);
    if (!isObject(value)) {
      items.push({ kind: 'cmp', field: key, op: 'eq', value: checkValue(model, key, type, value) });
      continue;
    }
    for (const [op, operand] of Object.entries(value)) {
      if (!OPS.has(op)) throw badRequest(`Unknown operator "${op}" for "${key}".`);
      if (op === 'inq') {
        if (!Array.isArray(operand) || operand.length === 0 || operand.length > 500)
          throw badRequest(`"inq" for "${key}" must hold a list of 1 to 500 values.`);
        const list = operand.map((v) => checkValue(model, key, type, v));
        items.push({ kind: 'cmp', field: key, op: 'inq', value: list });
      } else {
        const checked = checkValue(model, key, type, operand);
        if (checked === null && op !== 'neq')
          throw badRequest(`"${op}" for "${key}" needs a value.`);
        items.push({ kind: 'cmp', field: key, op: op as Op, value: checked });
      }
    }
  }
  return items.length === 1 ? items[0] : { kind: 'and', items };
}

function parseInclude(model: ModelDef, raw: unknown, depth: number, seen: Counter): Include[] {
  if (raw === undefined) return [];
  if (depth > 3) throw badRequest('Includes are nested too deeply.');
  const list = Array.isArray(raw) ? raw : [raw];
  const parsed = list.map((item): Include => {
    let name: unknown = item;
    let scope: unknown;
    if (isObject(item)) {
      for (const key of Object.keys(item)) {
        if (key !== 'relation' && key !== 'scope')
          throw badRequest(`Unknown include option "${key}".`);
      }
      name = item['relation'];
      scope = item['scope'];
    }
    if (typeof name !== 'string') throw badRequest('An include names a relation as text.');
    const relation = Object.hasOwn(model.relations, name) ? model.relations[name] : undefined;
    if (!relation) throw badRequest(`${model.name} has no relation "${name}" to include.`);
    if (++seen.includes > MAX_INCLUDES)
      throw badRequest(`A request includes ${MAX_INCLUDES} relations at most.`);
    return {
      relation: name,
      scope: parseFilter(MODELS[relation.model], scope ?? {}, depth + 1, seen),
    };
  });
  // A relation asked for twice is served once, as first asked.
  return parsed.filter(
    (include, i) => parsed.findIndex((p) => p.relation === include.relation) === i,
  );
}

interface Counter {
  includes: number;
}

function parseOrder(model: ModelDef, raw: unknown): Filter['order'] {
  if (raw === undefined) return [];
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map((item) => {
    const match = typeof item === 'string' ? /^\s*(\w+)(?:\s+(asc|desc))?\s*$/i.exec(item) : null;
    if (!match) throw badRequest('An order is a field name followed by ASC or DESC.');
    const field = match[1]!;
    fieldType(model, field);
    return { field, dir: (match[2] ?? 'ASC').toUpperCase() as 'ASC' | 'DESC' };
  });
}

function count(raw: unknown, what: string, max: number): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > max)
    throw badRequest(`"${what}" must be a whole number from 0 to ${max}.`);
  return raw;
}

/** Checks a filter object against the model; anything unknown is refused, never passed on. */
export function parseFilter(
  model: ModelDef,
  raw: unknown,
  depth = 0,
  seen: Counter = { includes: 0 },
): Filter {
  if (raw === undefined || raw === null) return { include: [], order: [] };
  if (!isObject(raw)) throw badRequest('A filter must be an object.');
  for (const key of Object.keys(raw)) {
    if (!FILTER_KEYS.has(key)) throw badRequest(`Unknown filter member "${key}".`);
  }
  return {
    where: parseWhere(model, raw['where']),
    include: parseInclude(model, raw['include'], depth, seen),
    order: parseOrder(model, raw['order']),
    limit: count(raw['limit'], 'limit', 1000),
    skip: count(raw['skip'] ?? raw['offset'], 'skip', 1_000_000),
  };
}

/** The equality values a where condition sets for a field at its top level (directly or in "and"). */
export function equalities(where: Where | undefined, field: string): Scalar[] {
  if (!where) return [];
  if (where.kind === 'cmp')
    return where.field === field && where.op === 'eq' ? [where.value as Scalar] : [];
  if (where.kind === 'and') return where.items.flatMap((item) => equalities(item, field));
  return [];
}

/** Every value a where condition names for a field anywhere (equality, lists, inside "or"). */
export function mentions(where: Where | undefined, field: string): Scalar[] {
  if (!where) return [];
  if (where.kind === 'cmp') {
    if (where.field !== field) return [];
    return Array.isArray(where.value) ? where.value : [where.value];
  }
  return where.items.flatMap((item) => mentions(item, field));
}
