import { Observable } from 'rxjs';

import {
  BaseModelApi,
  type Count,
  type Filter,
  type HeaderHook,
  type Where,
} from './base-model-api';
import type { ApiRecord, Id } from './models/model';
import type { ModelName, RecordOf } from './models/registry';

// The operations every service gets from its model's relations, generated from one table so
// that a service file reads as the list of its own endpoints.

type Cap<S extends string> = Capitalize<S>;
type Answer<V = unknown> = Observable<V>;

/** The type of relation `K` as the record `T` embeds it, when the record declares it. */
type Related<T, K extends string> = K extends keyof T ? NonNullable<T[K]> : unknown;
type RelatedOne<T, K extends string> = Related<T, K> extends (infer E)[] ? E : unknown;

/** Operations of a to-one relation r: get<R>. */
export type ToOneOps<T, R extends string> = {
  [K in R as `get${Cap<K>}`]: (
    id: Id,
    refresh?: object | null,
    customHeaders?: HeaderHook,
  ) => Answer<Related<T, K>>;
};

/** Operations of a to-many relation r. */
export type ToManyOps<T, R extends string> = {
  [K in R as `findById${Cap<K>}`]: (
    id: Id,
    fk: Id,
    customHeaders?: HeaderHook,
  ) => Answer<RelatedOne<T, K>>;
} & {
  [K in R as `destroyById${Cap<K>}`]: (id: Id, fk: Id, customHeaders?: HeaderHook) => Answer;
} & {
  [K in R as `updateById${Cap<K>}`]: (
    id: Id,
    fk: Id,
    data?: object,
    customHeaders?: HeaderHook,
  ) => Answer<RelatedOne<T, K>>;
} & {
  [K in R as `get${Cap<K>}`]: (
    id: Id,
    filter?: Filter | null,
    customHeaders?: HeaderHook,
  ) => Answer<Related<T, K>>;
} & {
  [K in R as `create${Cap<K>}`]: (
    id: Id,
    data?: object,
    customHeaders?: HeaderHook,
  ) => Answer<RelatedOne<T, K>>;
} & {
  [K in R as `delete${Cap<K>}`]: (id: Id, customHeaders?: HeaderHook) => Answer;
} & {
  [K in R as `count${Cap<K>}`]: (
    id: Id,
    where?: Where | null,
    customHeaders?: HeaderHook,
  ) => Answer<Count>;
} & {
  [K in R as `createMany${Cap<K>}`]: (
    id: Id,
    list?: object[],
    customHeaders?: HeaderHook,
  ) => Answer<Related<T, K>>;
};

/** Extra operations of a to-many relation that goes through a join record. */
export type LinkOps<R extends string> = {
  [K in R as `link${Cap<K>}`]: (
    id: Id,
    fk: Id,
    data?: object,
    customHeaders?: HeaderHook,
  ) => Answer;
} & {
  [K in R as `unlink${Cap<K>}`]: (id: Id, fk: Id, customHeaders?: HeaderHook) => Answer;
} & {
  [K in R as `exists${Cap<K>}`]: (id: Id, fk: Id, customHeaders?: HeaderHook) => Answer;
};

export interface Relations<O extends string, M extends string, L extends string> {
  toOne?: readonly O[];
  toMany?: readonly M[];
  /** To-many relations that also have link, unlink and exists. */
  link?: readonly L[];
}

type Operation = (...args: never[]) => Answer;

const capitalize = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** Builds the operations of the relation table for one service instance. */
function relationOperations(
  api: BaseModelApi,
  url: (...segments: string[]) => string,
  { toOne = [], toMany = [], link = [] }: Relations<string, string, string>,
): Record<string, Operation> {
  const ops: Record<string, Operation> = {};
  const send = api.request.bind(api);
  for (const r of toOne) {
    ops[`get${capitalize(r)}`] = ((id: Id, refresh: object | null = {}, h?: HeaderHook) =>
      send('GET', url(':id', r), { id }, { refresh }, {}, h)) as Operation;
  }
  for (const r of [...toMany, ...link]) {
    const R = capitalize(r);
    ops[`findById${R}`] = ((id: Id, fk: Id, h?: HeaderHook) =>
      send('GET', url(':id', r, ':fk'), { id, fk }, {}, {}, h)) as Operation;
    ops[`destroyById${R}`] = ((id: Id, fk: Id, h?: HeaderHook) =>
      send('DELETE', url(':id', r, ':fk'), { id, fk }, {}, {}, h)) as Operation;
    ops[`updateById${R}`] = ((id: Id, fk: Id, data: object = {}, h?: HeaderHook) =>
      send('PUT', url(':id', r, ':fk'), { id, fk }, {}, { data }, h)) as Operation;
    ops[`get${R}`] = ((id: Id, filter: Filter | null = {}, h?: HeaderHook) =>
      send('GET', url(':id', r), { id }, { filter }, {}, h)) as Operation;
    ops[`create${R}`] = ((id: Id, data: object = {}, h?: HeaderHook) =>
      send('POST', url(':id', r), { id }, {}, { data }, h)) as Operation;
    ops[`delete${R}`] = ((id: Id, h?: HeaderHook) =>
      send('DELETE', url(':id', r), { id }, {}, {}, h)) as Operation;
    ops[`count${R}`] = ((id: Id, where: Where | null = {}, h?: HeaderHook) =>
      send('GET', url(':id', r, 'count'), { id }, { where }, {}, h)) as Operation;
    ops[`createMany${R}`] = ((id: Id, list: object[] = [], h?: HeaderHook) =>
      send('POST', url(':id', r), { id }, {}, { data: list }, h)) as Operation;
  }
  for (const r of link) {
    const R = capitalize(r);
    ops[`link${R}`] = ((id: Id, fk: Id, data: object = {}, h?: HeaderHook) =>
      send('PUT', url(':id', r, 'rel', ':fk'), { id, fk }, {}, { data }, h)) as Operation;
    ops[`unlink${R}`] = ((id: Id, fk: Id, h?: HeaderHook) =>
      send('DELETE', url(':id', r, 'rel', ':fk'), { id, fk }, {}, {}, h)) as Operation;
    ops[`exists${R}`] = ((id: Id, fk: Id, h?: HeaderHook) =>
      send('HEAD', url(':id', r, 'rel', ':fk'), { id, fk }, {}, {}, h)) as Operation;
  }
  return ops;
}

/** A service base `B` with the operations of the relations `O`, `M` and `L` of record `T`. */
export type ModelApiClass<
  B,
  T,
  O extends string,
  M extends string,
  L extends string,
> = abstract new () => B & ToOneOps<T, O> & ToManyOps<T, M | L> & LinkOps<L>;

/** Adds `patchOrCreate` and `patchAttributes`, which every service but the containers has. */
export abstract class PatchableModelApi<T extends ApiRecord = ApiRecord> extends BaseModelApi<T> {
  patchOrCreate(data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.request('PATCH', this.url(), {}, {}, { data }, customHeaders);
  }

  patchAttributes(id: Id, data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.request('PATCH', this.url(':id'), { id }, {}, { data }, customHeaders);
  }
}

/**
 * Names the model of a service and generates the operations of its relations,
 * so the service itself only lists its own server methods.
 */
export function withRelations<
  B extends object,
  T = unknown,
  O extends string = never,
  M extends string = never,
  L extends string = never,
>(
  Base: abstract new () => B,
  name: ModelName,
  relations: Relations<O, M, L> = {},
): ModelApiClass<B, T, O, M, L> {
  abstract class WithRelations extends (Base as unknown as abstract new () => BaseModelApi) {
    constructor() {
      super();
      Object.assign(
        this,
        relationOperations(this, (...s) => this.url(...s), relations),
      );
    }

    override getModelName(): string {
      return name;
    }
  }
  return WithRelations as unknown as ModelApiClass<B, T, O, M, L>;
}

/** The usual service base: generic and patch operations plus the given relations. */
export function modelApi<
  N extends ModelName,
  O extends string = never,
  M extends string = never,
  L extends string = never,
>(name: N, relations: Relations<O, M, L> = {}) {
  return withRelations<PatchableModelApi<RecordOf<N>>, RecordOf<N>, O, M, L>(
    PatchableModelApi,
    name,
    relations,
  );
}
