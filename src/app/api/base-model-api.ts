import { Injector, inject } from '@angular/core';
import { NEVER, Observable, defer, mergeMap, of, switchMap, throwError } from 'rxjs';
import { catchError, map } from 'rxjs/operators';

import { ApiConfig } from './api-config';
import { ErrorHandler, SERVER_ERROR } from './error-handler';
import { HttpFailure } from './http/call';
import { Http } from './http/http';
import { RequestHeaders } from './http/headers';
import type { ApiRecord, Id, ModelType } from './models/model';
import { ModelRegistry } from './models/registry';
import type { BodyWrapper, Count, Filter, HeaderHook, HttpMethod, Where } from './request-types';
import { AuthSession } from './session/auth-session';
import { isObject, onTheWire } from './wire-request';

export type { BodyWrapper, Count, Filter, HeaderHook, HttpMethod, Where } from './request-types';

/**
 * An empty answer becomes null, because JSON.parse would throw on empty text. Malformed text does
 * throw, and request() turns that into a failure.
 */
function decodeJson(text: string | null): unknown {
  return text === null || text === '' ? null : JSON.parse(text);
}

/**
 * The request mechanics shared by every model service: one call, one HTTP
 * request, one value or one failure (the server's error object or "Server error").
 */
export abstract class BaseModelApi<T extends ApiRecord = ApiRecord> {
  protected readonly http = inject(Http);
  protected readonly models = inject(ModelRegistry);
  protected readonly auth = inject(AuthSession);
  protected readonly errorHandler = inject(ErrorHandler);
  protected readonly model: ModelType<T>;
  private readonly injector = inject(Injector);

  constructor() {
    // getModelName() runs here before any subclass field is initialised, so an override must not
    // depend on instance fields.
    const model = this.models.get(this.getModelName());
    if (!model) throw new Error(`Unknown model ${this.getModelName()}`);
    this.model = model as unknown as ModelType<T>;
  }

  /** The registry name of the service's model; supplied by `withRelations`. */
  getModelName(): string {
    throw new Error(`${this.constructor.name} names no model`);
  }

  request<R = unknown>(
    method: HttpMethod,
    url: string,
    pathValues: Record<string, unknown> = {},
    queryValues: Record<string, unknown> = {},
    body: BodyWrapper = {},
    customHeaders?: HeaderHook,
  ): Observable<R> {
    return this.send<R>(method, url, pathValues, queryValues, body, customHeaders, true);
  }

  /** The login's request: its 401 refuses the credentials it carries, not the session's token. */
  protected credentialsRequest<R = unknown>(
    method: HttpMethod,
    url: string,
    pathValues: Record<string, unknown> = {},
    queryValues: Record<string, unknown> = {},
    body: BodyWrapper = {},
    customHeaders?: HeaderHook,
  ): Observable<R> {
    return this.send<R>(method, url, pathValues, queryValues, body, customHeaders, false);
  }

  /**
   * A 401 to a request that carried the session's token means the server no longer knows that
   * session (ended on another device, expired): the session ends here too.
   */
  private send<R>(
    method: HttpMethod,
    url: string,
    pathValues: Record<string, unknown>,
    queryValues: Record<string, unknown>,
    body: BodyWrapper,
    customHeaders: HeaderHook | undefined,
    judgesToken: boolean,
  ): Observable<R> {
    let headers = new RequestHeaders({ 'Content-Type': 'application/json' });
    const token = this.auth.getAccessTokenId();
    if (token) headers = headers.set('Authorization', ApiConfig.getAuthPrefix() + token);
    const language = ApiConfig.getLanguage();
    if (language) headers = headers.set('Accept-Language', language);
    const wire = onTheWire(method, url, pathValues, queryValues, body, headers, customHeaders);

    return this.http
      .request<string>(method, wire.url, {
        body: wire.payload,
        headers: wire.headers,
        responseType: 'text',
        withCredentials: ApiConfig.getRequestOptionsCredentials(),
      })
      .pipe(
        map((text) => decodeJson(text) as R),
        catchError((failure: unknown) => {
          const refused =
            judgesToken && token && failure instanceof HttpFailure && failure.status === 401;
          return this.errorHandler.handleError(failure, refused ? this.auth.refused(token) : false);
        }),
      );
  }

  /** The model's URL followed by the given segments. */
  protected url(...segments: string[]): string {
    // Segments are joined unencoded, so placeholders such as `:id` survive for request() to fill.
    // A raw value passed here has to be encoded by the caller.
    const base = [ApiConfig.getPath(), ApiConfig.getApiVersion(), this.model.definition.path];
    return [...base, ...segments].join('/');
  }

  /** An answer that must be a JSON object; anything else is a server fault. */
  protected asObject<R extends object = Record<string, unknown>>(
    source: Observable<unknown>,
  ): Observable<R> {
    // Null, which is what an empty answer decodes to, is rejected as well. This check runs after
    // request() has mapped its errors, so it emits SERVER_ERROR in its final form.
    return source.pipe(
      mergeMap((data) =>
        isObject(data) && !Array.isArray(data) ? of(data as R) : throwError(() => SERVER_ERROR),
      ),
    );
  }

  /** Wraps an answer as a record of the model. */
  protected asRecord(source: Observable<unknown>): Observable<T> {
    return this.asObject<Partial<T>>(source).pipe(map((data) => this.model.factory(data)));
  }

  /**
   * An empty list is a valid answer and yields []. Only the list itself is checked; its items go
   * to the factory untested.
   */
  protected asRecords(source: Observable<unknown>): Observable<T[]> {
    return source.pipe(
      mergeMap((data) =>
        Array.isArray(data)
          ? of(data.map((item: Partial<T>) => this.model.factory(item)))
          : throwError(() => SERVER_ERROR),
      ),
    );
  }

  // Relation operations, one per kind: a service writes each one a screen calls as a
  // one-line method over these (`getCarts` over `getRelated`); answers come as received.

  /** GET /:id/<relation>: a to-one relation with `refresh`, a to-many one with `filter`. */
  protected getRelated<R>(
    relation: string,
    id: Id,
    query: { refresh: object | null } | { filter: Filter | null },
    customHeaders?: HeaderHook,
  ): Observable<R> {
    // `filter` follows the header setting, while `refresh` is an ordinary query parameter; null
    // leaves either one out.
    return this.request('GET', this.url(':id', relation), { id }, query, {}, customHeaders);
  }

  protected findRelatedById<R>(
    relation: string,
    id: Id,
    fk: Id,
    customHeaders?: HeaderHook,
  ): Observable<R> {
    // The template names both ids, and request() fills and encodes them; the related record comes
    // back unwrapped.
    const url = this.url(':id', relation, ':fk');
    return this.request('GET', url, { id, fk }, {}, {}, customHeaders);
  }

  protected destroyRelatedById(
    relation: string,
    id: Id,
    fk: Id,
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    const url = this.url(':id', relation, ':fk');
    return this.request('DELETE', url, { id, fk }, {}, {}, customHeaders);
  }

  /**
   * `data` is the whole body once request() strips its wrapper; leaving it out sends "{}".
   */
  protected updateRelatedById<R>(
    relation: string,
    id: Id,
    fk: Id,
    data: object = {},
    customHeaders?: HeaderHook,
  ): Observable<R> {
    const url = this.url(':id', relation, ':fk');
    return this.request('PUT', url, { id, fk }, {}, { data }, customHeaders);
  }

  /** POST /:id/<relation> with one record, or with a list for `createMany`. */
  protected createRelated<R>(
    relation: string,
    id: Id,
    data: object | object[] = {},
    customHeaders?: HeaderHook,
  ): Observable<R> {
    return this.request('POST', this.url(':id', relation), { id }, {}, { data }, customHeaders);
  }

  /** Removes every related record of the relation. */
  protected deleteRelated(
    relation: string,
    id: Id,
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    return this.request('DELETE', this.url(':id', relation), { id }, {}, {}, customHeaders);
  }

  /**
   * An omitted `where` is sent as "{}", while null sends no condition at all.
   */
  protected countRelated(
    relation: string,
    id: Id,
    where: Where | null = {},
    customHeaders?: HeaderHook,
  ): Observable<Count> {
    const url = this.url(':id', relation, 'count');
    return this.request('GET', url, { id }, { where }, {}, customHeaders);
  }

  /** PUT, DELETE or HEAD on /:id/<relation>/rel/:fk, the join record of a linked relation. */
  protected linkRelated(
    method: 'PUT' | 'DELETE' | 'HEAD',
    relation: string,
    id: Id,
    fk: Id,
    data: object = {},
    customHeaders?: HeaderHook,
  ): Observable<unknown> {
    const url = this.url(':id', relation, 'rel', ':fk');
    // Only PUT carries data for the join record. DELETE gets "{}" from the empty wrapper and HEAD
    // gets no body.
    const body = method === 'PUT' ? { data } : {};
    return this.request(method, url, { id, fk }, {}, body, customHeaders);
  }

  create(data: Partial<T>, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(this.request('POST', this.url(), {}, {}, { data }, customHeaders));
  }

  /**
   * Same method and URL as create(); the array body is what differs, and the answer must be an
   * array too.
   */
  createMany(list: Partial<T>[], customHeaders?: HeaderHook): Observable<T[]> {
    return this.asRecords(this.request('POST', this.url(), {}, {}, { data: list }, customHeaders));
  }

  /**
   * The answer must be a JSON object: an empty or null one fails with SERVER_ERROR instead of
   * yielding null.
   */
  findById(id: Id, filter: Filter = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(
      this.request('GET', this.url(':id'), { id }, { filter }, {}, customHeaders),
    );
  }

  find(filter: Filter = {}, customHeaders?: HeaderHook): Observable<T[]> {
    return this.asRecords(this.request('GET', this.url(), {}, { filter }, {}, customHeaders));
  }

  exists(id: Id, customHeaders?: HeaderHook): Observable<{ exists: boolean }> {
    return this.request('GET', this.url(':id', 'exists'), { id }, {}, {}, customHeaders);
  }

  findOne(filter: Filter = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(
      this.request('GET', this.url('findOne'), {}, { filter }, {}, customHeaders),
    );
  }

  /**
   * The condition travels in the query or a header and the new values in the body, so the two
   * cannot mix.
   */
  updateAll(
    where: Where = {},
    data: Partial<T> = {},
    customHeaders?: HeaderHook,
  ): Observable<Count> {
    return this.request('POST', this.url('update'), {}, { where }, { data }, customHeaders);
  }

  /**
   * The answer is treated as a record, so it has to be a JSON object even for a deletion.
   */
  deleteById(id: Id, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(this.request('DELETE', this.url(':id'), { id }, {}, {}, customHeaders));
  }

  count(where: Where = {}, customHeaders?: HeaderHook): Observable<Count> {
    return this.request('GET', this.url('count'), {}, { where }, {}, customHeaders);
  }

  updateAttributes(id: Id, data: Partial<T>, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(this.request('PUT', this.url(':id'), { id }, {}, { data }, customHeaders));
  }

  /**
   * No id goes into the path: if the record has one, it travels inside `data`. upsertPatch()
   * differs only in the HTTP method.
   */
  upsert(data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(this.request('PUT', this.url(), {}, {}, { data }, customHeaders));
  }

  upsertPatch(data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(this.request('PATCH', this.url(), {}, {}, { data }, customHeaders));
  }

  upsertWithWhere(
    where: Where = {},
    data: Partial<T> = {},
    customHeaders?: HeaderHook,
  ): Observable<T> {
    return this.asRecord(
      this.request('POST', this.url('upsertWithWhere'), {}, { where }, { data }, customHeaders),
    );
  }

  replaceOrCreate(data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(
      this.request('POST', this.url('replaceOrCreate'), {}, {}, { data }, customHeaders),
    );
  }

  /**
   * Uses its own `replace` segment, which keeps it apart from updateAttributes(), a PUT on the
   * same id.
   */
  replaceById(id: Id, data: Partial<T> = {}, customHeaders?: HeaderHook): Observable<T> {
    return this.asRecord(
      this.request('POST', this.url(':id', 'replace'), { id }, {}, { data }, customHeaders),
    );
  }

  /**
   * The record's members as they change, over the app's one real-time socket (read by REST
   * with `read` where the socket cannot connect). The channel's code loads with the first
   * screen that follows a record, not with the app.
   */
  protected changesOf(id: Id, read: () => Observable<Partial<T>>): Observable<Partial<T>> {
    return defer(() => import('./realtime/realtime-channel')).pipe(
      switchMap(({ RealtimeChannel }) =>
        this.injector
          .get(RealtimeChannel)
          .watch(this.getModelName(), id, read as () => Observable<Record<string, unknown>>),
      ),
    ) as Observable<Partial<T>>;
  }

  /** Decoded "data" events of the model's change stream; never yields without EventSource. */
  createChangeStream(): Observable<unknown> {
    // typeof is needed because reading an undeclared global directly would throw.
    if (typeof EventSource === 'undefined') {
      console.warn('EventSource is not available: the change stream stays silent');
      return NEVER;
    }
    const url = this.url('change-stream');
    // Each subscription opens its own connection. It bypasses request(), so header hooks and error
    // mapping do not apply here.
    return new Observable<unknown>((subscriber) => {
      const source = new EventSource(url);
      source.addEventListener('data', (event) => {
        try {
          subscriber.next(JSON.parse((event as MessageEvent<string>).data));
        } catch (error) {
          // Text that is not JSON ends the stream with the parse error, and the teardown below
          // then closes the connection.
          subscriber.error(error);
        }
      });
      return () => source.close();
    });
  }
}
