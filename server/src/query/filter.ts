import { badRequest } from '../errors.ts';
import { MODELS, type FieldType, type ModelDef } from '../db/models.ts';
import { fold } from '../../../src/shared/fold.ts';

export type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'inq' | 'like';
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

const OPS = new Set<string>(['gt', 'gte', 'lt', 'lte', 'neq', 'inq', 'like']);
// What one request may ask for; past these a query is refused, not served slowly.
export const MAX_TERMS = 100;
export const MAX_NESTING = 8;
export const MAX_INCLUDES = 10;
/** A search pattern is a name or a piece of one, never a page of text. */
export const MAX_LIKE_LENGTH = 50;
const FILTER_KEYS = new Set(['where', 'include', 'order', 'limit', 'skip', 'offset']);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses the JSON text of a "filter" or "where" header or query parameter. */
export function parseJsonText(text: string | undefined, what: string): unknown {
  // An empty parameter counts as not sent, since JSON.parse would throw on it.
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('queryJson', { what });
  }
}

/**
 * Returns the value unchanged once its type fits; nothing is converted, so "5" is refused for a
 * number field and a date stays the text it came as. Null passes for every type, and callers
 * decide where it is allowed. The finite test matters because JSON text such as 1e999 parses to
 * Infinity.
 */
function checkValue(model: ModelDef, field: string, type: FieldType, value: unknown): Scalar {
  if (value === null) return null;
  const ok =
    (type === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
    (type === 'string' && typeof value === 'string') ||
    (type === 'boolean' && typeof value === 'boolean') ||
    (type === 'date' && typeof value === 'string' && !Number.isNaN(Date.parse(value)));
  if (!ok) throw badRequest('queryValue', { field, model: model.name, type });
  return value as Scalar;
}

// Own members only: "constructor" or "__proto__" name no field of any model.
function fieldType(model: ModelDef, field: string): FieldType {
  const type = Object.hasOwn(model.fields, field) ? model.fields[field] : undefined;
  if (!type || type === 'json') throw badRequest('queryField', { model: model.name, field });
  return type;
}

const tooManyTerms = () => badRequest('queryTerms', { max: MAX_TERMS });

/**
 * `like` matches a plain substring of a searchable name, accent- and case-blind; only a
 * request's own condition may search (`search`), never an include's scope, so that the
 * routes that serve a search can count it.
 */
function parseLike(model: ModelDef, key: string, operand: unknown, search: boolean): Where {
  if (!search || !model.searchable?.includes(key))
    throw badRequest('queryLikeField', { model: model.name, field: key });
  // Counted as compared: marks alone fold to nothing, which would match every name.
  const folded = typeof operand === 'string' ? fold(operand).length : 0;
  if (typeof operand !== 'string' || folded === 0 || folded > MAX_LIKE_LENGTH)
    throw badRequest('queryLike', { key, max: MAX_LIKE_LENGTH });
  return { kind: 'cmp', field: key, op: 'like', value: operand };
}

export function parseWhere(
  model: ModelDef,
  raw: unknown,
  depth = 0,
  search = true,
): Where | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw)) throw badRequest('queryWhere');
  if (depth > MAX_NESTING) throw badRequest('queryNesting', { max: MAX_NESTING });
  const entries = Object.entries(raw);
  if (entries.length > MAX_TERMS) throw tooManyTerms();
  const items: Where[] = [];
  for (const [key, value] of entries) {
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(value)) throw badRequest('queryList', { key });
      if (value.length > MAX_TERMS) throw tooManyTerms();
      const parts = value.map(
        (part) => parseWhere(model, part, depth + 1, search) ?? { kind: 'and' as const, items: [] },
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
      if (!OPS.has(op)) throw badRequest('queryOperator', { op, key });
      if (op === 'like') {
        items.push(parseLike(model, key, operand, search));
      } else if (op === 'inq') {
        if (!Array.isArray(operand) || operand.length === 0 || operand.length > 500)
          throw badRequest('queryInq', { key });
        const list = operand.map((v) => checkValue(model, key, type, v));
        items.push({ kind: 'cmp', field: key, op: 'inq', value: list });
      } else {
        const checked = checkValue(model, key, type, operand);
        if (checked === null && op !== 'neq') throw badRequest('queryOperand', { op, key });
        items.push({ kind: 'cmp', field: key, op: op as Op, value: checked });
      }
    }
  }
  return items.length === 1 ? items[0] : { kind: 'and', items };
}

/**
 * Accepts one include or a list, each a relation name or an object with relation and scope. Depth
 * 0 to 3 may carry includes, so relations nest four levels deep; a scope without includes returns
 * before that test.
 */
function parseInclude(model: ModelDef, raw: unknown, depth: number, seen: Counter): Include[] {
  if (raw === undefined) return [];
  if (depth > 3) throw badRequest('queryIncludeDepth');
  const list = Array.isArray(raw) ? raw : [raw];
  const parsed = list.map((item): Include => {
    let name: unknown = item;
    let scope: unknown;
    if (isObject(item)) {
      for (const key of Object.keys(item)) {
        if (key !== 'relation' && key !== 'scope') throw badRequest('queryIncludeOption', { key });
      }
      name = item['relation'];
      scope = item['scope'];
    }
    if (typeof name !== 'string') throw badRequest('queryIncludeName');
    const relation = Object.hasOwn(model.relations, name) ? model.relations[name] : undefined;
    if (!relation) throw badRequest('queryRelation', { model: model.name, name });
    // The counter is shared by all levels and rises before duplicates are dropped, so a relation
    // named twice uses two of the ten.
    if (++seen.includes > MAX_INCLUDES) throw badRequest('queryIncludes', { max: MAX_INCLUDES });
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

/**
 * "price desc" becomes { field: 'price', dir: 'DESC' }, and a bare "price" sorts ascending. The
 * direction is written into the SQL text as it stands, so the pattern must admit nothing but asc
 * or desc.
 */
function parseOrder(model: ModelDef, raw: unknown): Filter['order'] {
  if (raw === undefined) return [];
  const list = Array.isArray(raw) ? raw : [raw];
  return list.map((item) => {
    const match = typeof item === 'string' ? /^\s*(\w+)(?:\s+(asc|desc))?\s*$/i.exec(item) : null;
    if (!match) throw badRequest('queryOrder');
    const field = match[1]!;
    // Called for its refusal alone: an unknown or json field throws here.
    fieldType(model, field);
    return { field, dir: (match[2] ?? 'ASC').toUpperCase() as 'ASC' | 'DESC' };
  });
}

/**
 * Both 0 and max are allowed. A null limit is refused, as only undefined means absent.
 */
function count(raw: unknown, what: string, max: number): number | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 0 || raw > max)
    throw badRequest('queryCount', { what, max });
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
  if (!isObject(raw)) throw badRequest('queryFilter');
  for (const key of Object.keys(raw)) {
    if (!FILTER_KEYS.has(key)) throw badRequest('queryMember', { key });
  }
  return {
    where: parseWhere(model, raw['where'], 0, depth === 0),
    include: parseInclude(model, raw['include'], depth, seen),
    order: parseOrder(model, raw['order']),
    limit: count(raw['limit'], 'limit', 1000),
    skip: count(raw['skip'] ?? raw['offset'], 'skip', 1_000_000),
  };
}

/** Whether a condition searches names (`like` anywhere in it). */
export function searches(where: Where | undefined): boolean {
  if (!where) return false;
  return where.kind === 'cmp' ? where.op === 'like' : where.items.some(searches);
}

/** The equality values a where condition sets for a field at its top level (directly or in "and"). */
export function equalities(where: Where | undefined, field: string): Scalar[] {
  // An "or" node yields nothing, because a value in one branch does not bind the rows matched by
  // another. Two equalities under "and" are both returned, even when they contradict each other.
  if (!where) return [];
  if (where.kind === 'cmp')
    return where.field === field && where.op === 'eq' ? [where.value as Scalar] : [];
  if (where.kind === 'and') return where.items.flatMap((item) => equalities(item, field));
  return [];
}

/** Every value a where condition names for a field anywhere (equality, lists, inside "or"). */
export function mentions(where: Where | undefined, field: string): Scalar[] {
  // Unlike equalities this ignores the operator, so the operand of a "neq" or "gt" is returned as
  // well.
  if (!where) return [];
  if (where.kind === 'cmp') {
    if (where.field !== field) return [];
    return Array.isArray(where.value) ? where.value : [where.value];
  }
  return where.items.flatMap((item) => mentions(item, field));
}
