import {
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  PendingTasks,
  type Provider,
  runInInjectionContext,
} from '@angular/core';
import { defer, finalize, map, Observable } from 'rxjs';

import { type HttpAnswer, type HttpCall, type ResponseType } from './call';
import { FetchBackend } from './fetch-backend';
import { RequestHeaders } from './headers';

export type HttpNext = (call: HttpCall) => Observable<HttpAnswer>;

/** Sees every request and its outcome; runs in the app's injection context. */
export type HttpInterceptor = (call: HttpCall, next: HttpNext) => Observable<HttpAnswer>;

/** Puts a request on the wire. Cold: nothing is sent before subscription; unsubscribing aborts. */
@Injectable({ providedIn: 'root', useFactory: () => new FetchBackend() })
export abstract class HttpBackend {
  abstract handle(call: HttpCall): Observable<HttpAnswer>;
}

/** The interceptors, outermost first; set once at bootstrap with `provideHttp`. */
export const HTTP_INTERCEPTORS = new InjectionToken<readonly HttpInterceptor[]>(
  'HTTP_INTERCEPTORS',
  { providedIn: 'root', factory: () => [] },
);

export function provideHttp(interceptors: readonly HttpInterceptor[] = []): Provider[] {
  return [{ provide: HTTP_INTERCEPTORS, useValue: interceptors }];
}

export interface RequestOptions {
  body?: unknown;
  headers?: RequestHeaders | Record<string, string>;
  responseType?: ResponseType;
  withCredentials?: boolean;
  /** Straight to the backend, past the interceptors: for the app's own static files. */
  direct?: boolean;
}

/**
 * The app's HTTP client. Each request counts as a pending task of the app until it settles,
 * so `whenStable()` waits for the answers a screen asked for.
 */
@Injectable({ providedIn: 'root' })
export class Http {
  private readonly backend = inject(HttpBackend);
  private readonly injector = inject(EnvironmentInjector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly chain: HttpNext = inject(HTTP_INTERCEPTORS).reduceRight<HttpNext>(
    (next, interceptor) => (call) =>
      runInInjectionContext(this.injector, () => interceptor(call, next)),
    (call) => this.backend.handle(call),
  );

  /** The whole answer; fails with an `HttpFailure`. */
  send(call: HttpCall, direct = false): Observable<HttpAnswer> {
    return defer(() => {
      const done = this.pendingTasks.add();
      const answer = direct ? this.backend.handle(call) : this.chain(call);
      return answer.pipe(finalize(done));
    });
  }

  /** The answer's body; fails with an `HttpFailure`. */
  request<R = unknown>(method: string, url: string, options: RequestOptions = {}): Observable<R> {
    const call: HttpCall = {
      method,
      url,
      headers: new RequestHeaders(options.headers),
      body: options.body ?? null,
      responseType: options.responseType ?? 'json',
      withCredentials: options.withCredentials ?? false,
    };
    return this.send(call, options.direct).pipe(map((answer) => answer.body as R));
  }
}
