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

// The relation operations that no screen calls, generated from each service's relation
// table over the helpers of BaseModelApi. An operation a screen calls is written out in its
// service file instead, so a reader can jump to it.

type Cap<S extends string> = Capitalize<S>;
type Answer<V = unknown> = Observable<V>;

/** Relation `K` of record `T` as the server sends it: plain objects, not records. */
type Related<T, K extends string> = K extends keyof T
  ? NonNullable<T[K]> extends (infer E)[]
    ? Partial<E>[]
    : Partial<NonNullable<T[K]>>
  : unknown;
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
  /** As received: the server's answer is not wrapped as a record. */
  patchOrCreate(data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<Partial<T>> {
    return this.request('PATCH', this.url(), {}, {}, { data }, customHeaders);
  }

  /** As received: the server's answer is not wrapped as a record. */
  patchAttributes(
    id: Id,
    data: Partial<T> = {},
    customHeaders?: HeaderHook,
  ): Observable<Partial<T>> {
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
      Object.assign(this, this.relationOperations(relations));
    }

    override getModelName(): string {
      return name;
    }

    private relationOperations({
      toOne = [],
      toMany = [],
      link = [],
    }: Relations<string, string, string>): Record<string, Operation> {
      const ops: Record<string, Operation> = {};
      for (const r of toOne) {
        ops[`get${capitalize(r)}`] = (id: Id, refresh: object | null = {}, h?: HeaderHook) =>
          this.getRelated(r, id, { refresh }, h);
      }
      for (const r of [...toMany, ...link]) {
        const R = capitalize(r);
        ops[`findById${R}`] = (id: Id, fk: Id, h?: HeaderHook) =>
          this.findRelatedById(r, id, fk, h);
        ops[`destroyById${R}`] = (id: Id, fk: Id, h?: HeaderHook) =>
          this.destroyRelatedById(r, id, fk, h);
        ops[`updateById${R}`] = (id: Id, fk: Id, data?: object, h?: HeaderHook) =>
          this.updateRelatedById(r, id, fk, data, h);
        ops[`get${R}`] = (id: Id, filter: Filter | null = {}, h?: HeaderHook) =>
          this.getRelated(r, id, { filter }, h);
        ops[`create${R}`] = (id: Id, data?: object, h?: HeaderHook) =>
          this.createRelated(r, id, data, h);
        ops[`delete${R}`] = (id: Id, h?: HeaderHook) => this.deleteRelated(r, id, h);
        ops[`count${R}`] = (id: Id, where?: Where | null, h?: HeaderHook) =>
          this.countRelated(r, id, where, h);
        ops[`createMany${R}`] = (id: Id, list: object[] = [], h?: HeaderHook) =>
          this.createRelated(r, id, list, h);
      }
      for (const r of link) {
        const R = capitalize(r);
        ops[`link${R}`] = (id: Id, fk: Id, data?: object, h?: HeaderHook) =>
          this.linkRelated('PUT', r, id, fk, data, h);
        ops[`unlink${R}`] = (id: Id, fk: Id, h?: HeaderHook) =>
          this.linkRelated('DELETE', r, id, fk, {}, h);
        ops[`exists${R}`] = (id: Id, fk: Id, h?: HeaderHook) =>
          this.linkRelated('HEAD', r, id, fk, {}, h);
      }
      return ops;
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
