/*
 * Turns checked filters into SQL and reads rows through them, with related rows nested inside. A
 * condition tree becomes text with `?` marks plus a parameter list in the same order, and the two
 * must stay in step wherever they are joined. Rows are decoded from their stored form by model,
 * then each asked relation is filled in by writing onto those same row objects. Reading and
 * embedding call each other, so nested includes go as deep as the filter does. Field names and
 * limits are written into the text, so filters must have been parsed against the model first.
 */
import type { Db } from '../db/index.ts';
import { MODELS, type ModelDef, type ModelName } from '../db/models.ts';
import type { Filter, Include, Scalar, Where } from './filter.ts';
import { substringPattern } from './fold.ts';

export type Row = Record<string, unknown>;

// Names reaching SQL come only from the model tables above; every value is a bound parameter.
const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

// `like` goes through `fold`, registered on the connection (fold.ts).
const SQL_OP = { eq: '=', neq: '!=', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;

/**
 * The driver refuses to bind booleans, so true goes in as 1 and false as 0.
 */
const bind = (value: Scalar): string | number | null =>
  typeof value === 'boolean' ? (value ? 1 : 0) : value;

/**
 * `alias` is put before the quoted column as it stands, so it must carry its own dot, as in `t.`.
 */
export function whereSql(where: Where | undefined, alias = ''): { sql: string; params: unknown[] } {
  if (!where) return { sql: '1', params: [] };
  if (where.kind !== 'cmp') {
    // An empty group gives `1`, true for every row, since joining no parts would leave invalid
    // SQL.
    if (where.items.length === 0) return { sql: '1', params: [] };
    const parts = where.items.map((item) => whereSql(item, alias));
    return {
      sql: parts.map((p) => `(${p.sql})`).join(where.kind === 'and' ? ' AND ' : ' OR '),
      params: parts.flatMap((p) => p.params),
    };
  }
  const column = alias + q(where.field);
  if (where.op === 'inq') {
    const list = where.value as Scalar[];
    return { sql: `${column} IN (${list.map(() => '?').join(', ')})`, params: list.map(bind) };
  }
  const value = where.value as Scalar;
  if (where.op === 'like')
    return { sql: `fold(${column}) LIKE ? ESCAPE '\\'`, params: [substringPattern(String(value))] };
  // In SQL `= NULL` and `!= NULL` are never true, so null needs IS and takes no parameter.
  if (value === null)
    return { sql: `${column} IS ${where.op === 'neq' ? 'NOT ' : ''}NULL`, params: [] };
  return { sql: `${column} ${SQL_OP[where.op]} ?`, params: [bind(value)] };
}

/** Turns a stored row into its JSON form: flags as booleans, objects decoded. */
export function decode(model: ModelDef, row: Row): Row {
  const out: Row = {};
  for (const [field, type] of Object.entries(model.fields)) {
    const value = row[field];
    // A column the row lacks is left out, while a stored null stays as null.
    if (value === undefined) continue;
    if (type === 'boolean' && value !== null) out[field] = value === 1 || value === true;
    else if (type === 'json' && typeof value === 'string') out[field] = JSON.parse(value);
    else out[field] = value;
  }
  return out;
}

const columns = (model: ModelDef, alias: string) =>
  Object.keys(model.fields)
    .map((f) => `${alias}${q(f)}`)
    .join(', ');

/**
 * SQLite takes OFFSET only after LIMIT, and -1 means no limit: a skip of 20 alone gives `LIMIT -1
 * OFFSET 20`. Without an asked order, rows go by id so that pages stay stable.
 */
function tail(filter: Filter): string {
  const order = filter.order.length
    ? filter.order.map((o) => `${q(o.field)} ${o.dir}`).join(', ')
    : '"id" ASC';
  let sql = ` ORDER BY ${order}`;
  if (filter.limit !== undefined || filter.skip !== undefined)
    sql += ` LIMIT ${filter.limit ?? -1} OFFSET ${filter.skip ?? 0}`;
  return sql;
}

function and(a: Where | undefined, b: Where | undefined): Where | undefined {
  if (!a) return b;
  if (!b) return a;
  return { kind: 'and', items: [a, b] };
}

/** Reads the rows of a model that match a checked filter, with the asked relations embedded. */
export function findRows(db: Db, name: ModelName, filter: Filter, extra?: Where): Row[] {
  const model = MODELS[name];
  const where = whereSql(and(filter.where, extra));
  const rows = db
    .prepare(`SELECT ${columns(model, '')} FROM ${q(name)} WHERE ${where.sql}${tail(filter)}`)
    .all(...where.params) as Row[];
  const decoded = rows.map((row) => decode(model, row));
  for (const include of filter.include) embed(db, model, decoded, include);
  return decoded;
}

export function countRows(db: Db, name: ModelName, where?: Where): number {
  const sql = whereSql(where);
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM ${q(name)} WHERE ${sql.sql}`)
    .get(...sql.params) as {
    n: number;
  };
  return row.n;
}

/**
 * The filter's own condition still applies, so a row with this id that fails it gives undefined.
 * Limit and skip come after the spread to override the filter's.
 */
export function findById(db: Db, name: ModelName, id: number, filter: Filter): Row | undefined {
  return findRows(
    db,
    name,
    { ...filter, limit: 1, skip: 0 },
    { kind: 'cmp', field: 'id', op: 'eq', value: id },
  )[0];
}

/**
 * Adds the relation to the parents in place, with one query for all of them rather than one each.
 */
function embed(db: Db, model: ModelDef, parents: Row[], include: Include): void {
  if (parents.length === 0) return;
  const relation = model.relations[include.relation]!;
  const target = MODELS[relation.model];
  const { scope } = include;
  if (relation.kind === 'belongsTo') {
    const keys = [
      ...new Set(parents.map((p) => p[relation.key]).filter((k) => typeof k === 'number')),
    ] as number[];
    const found = keys.length
      ? findRows(db, relation.model, scope, { kind: 'cmp', field: 'id', op: 'inq', value: keys })
      : [];
    // Parents with the same key get the same row object, not copies.
    const byId = new Map(found.map((r) => [r['id'], r]));
    // A missing target leaves the member out (a cart line whose product is gone).
    for (const parent of parents) {
      const hit = byId.get(parent[relation.key]);
      if (hit) parent[include.relation] = hit;
    }
    return;
  }
  const ids = parents.map((p) => p['id'] as number);
  // Starting each parent with an empty list means one without matches gets `[]`.
  const groups = new Map<unknown, Row[]>(ids.map((id) => [id, []]));
  if (relation.kind === 'hasMany') {
    // Limit and skip count per parent, so they are lifted here and applied to each list below; a
    // limit of 2 in this query would return two rows for all parents together.
    const found = findRows(
      db,
      relation.model,
      { ...scope, limit: undefined, skip: undefined },
      {
        kind: 'cmp',
        field: relation.key,
        op: 'inq',
        value: ids,
      },
    );
    for (const row of found) groups.get(row[relation.key])?.push(row);
  } else {
    // The link table is joined in, so columns need the `t.` prefix to be unambiguous.
    const where = whereSql(scope.where, 't.');
    const order = scope.order.length
      ? scope.order.map((o) => `t.${q(o.field)} ${o.dir}`).join(', ')
      : 'MIN(j."id")';
    // Grouping makes a pair linked twice come back once, by default placed at its earliest link.
    // The ids are bound before the condition's values, as their marks come first in the text.
    const rows = db
      .prepare(
        `SELECT j.${q(relation.from)} AS "__parent", ${columns(target, 't.')}
         FROM ${q(relation.table)} j JOIN ${q(relation.model)} t ON t."id" = j.${q(relation.to)}
         WHERE j.${q(relation.from)} IN (${ids.map(() => '?').join(', ')}) AND (${where.sql})
         GROUP BY j.${q(relation.from)}, t."id" ORDER BY ${order}`,
      )
      .all(...ids, ...where.params) as Row[];
    // Decoding keeps model fields only, which drops `__parent`, so it is carried beside the row.
    const found = rows.map((row) => ({ parent: row['__parent'], row: decode(target, row) }));
    // This branch doesn't read through `findRows`, so it must embed the nested relations itself.
    for (const include2 of scope.include)
      embed(
        db,
        target,
        found.map((f) => f.row),
        include2,
      );
    for (const { parent, row } of found) groups.get(parent)?.push(row);
  }
  for (const parent of parents) {
    let list = groups.get(parent['id']) ?? [];
    // Skip 2 with limit 3 takes `slice(2, 5)`; with no limit the end falls past the list, which
    // slice allows.
    if (scope.skip || scope.limit !== undefined)
      list = list.slice(scope.skip ?? 0, (scope.skip ?? 0) + (scope.limit ?? list.length));
    parent[include.relation] = list;
  }
}
