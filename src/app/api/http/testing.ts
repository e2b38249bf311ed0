import { Injectable, type Provider } from '@angular/core';
import { Observable, type Subscriber } from 'rxjs';

import { type HttpAnswer, type HttpCall, HttpFailure } from './call';
import { HttpBackend } from './http';

/** A request held by `HttpTesting` until the test answers it. */
export class TestRequest {
  constructor(
    readonly call: HttpCall,
    private readonly subscriber: Subscriber<HttpAnswer>,
  ) {}

  /** Whether the caller unsubscribed before an answer. */
  get cancelled(): boolean {
    return this.subscriber.closed;
  }

  /**
   * Answers with the body (text for a text request: other values go as their JSON text) and the
   * status, 200 by default; a status outside 2xx fails the request with that body.
   */
  flush(body: unknown, status = 200): void {
    const { call } = this;
    if (status < 200 || status > 299) {
      this.subscriber.error(new HttpFailure(status, body, call.url));
      return;
    }
    const sent =
      call.responseType === 'text' && typeof body !== 'string' ? JSON.stringify(body) : body;
    this.subscriber.next({ status, body: sent, url: call.url });
    this.subscriber.complete();
  }

  /** Fails the request as one that got no answer. */
  failNetwork(cause: unknown = new TypeError('Failed to fetch')): void {
    this.subscriber.error(new HttpFailure(0, null, this.call.url, cause));
  }
}

export type RequestMatch =
  string | { method?: string; url: string } | ((call: HttpCall) => boolean);

function matcher(match: RequestMatch): (call: HttpCall) => boolean {
  if (typeof match === 'function') return match;
  const { method, url } = typeof match === 'string' ? { method: undefined, url: match } : match;
  return (call) => call.url === url && (method === undefined || call.method === method);
}

function describe(match: RequestMatch): string {
  if (typeof match === 'function') return 'the predicate';
  return typeof match === 'string' ? match : `${match.method ?? '*'} ${match.url}`;
}

/** A backend for tests: requests wait until the test answers them. */
@Injectable()
export class HttpTesting extends HttpBackend {
  private open: TestRequest[] = [];

  handle(call: HttpCall): Observable<HttpAnswer> {
    return new Observable<HttpAnswer>((subscriber) => {
      const request = new TestRequest(call, subscriber);
      this.open.push(request);
      return () => (this.open = this.open.filter((r) => r !== request));
    });
  }

  /** Takes the open requests that match. */
  match(match: RequestMatch): TestRequest[] {
    const test = matcher(match);
    const found = this.open.filter((r) => test(r.call));
    this.open = this.open.filter((r) => !found.includes(r));
    return found;
  }

  /** Takes the one open request that matches; throws unless there is exactly one. */
  expectOne(match: RequestMatch): TestRequest {
    const found = this.match(match);
    if (found.length !== 1) {
      throw new Error(`Expected one request for ${describe(match)}, found ${found.length}`);
    }
    return found[0];
  }

  expectNone(match: RequestMatch): void {
    const found = this.match(match);
    if (found.length)
      throw new Error(`Expected no request for ${describe(match)}, found ${found.length}`);
  }

  /** Throws if a request is still waiting for an answer. */
  verify(): void {
    if (this.open.length) {
      const list = this.open.map((r) => `${r.call.method} ${r.call.url}`).join(', ');
      throw new Error(`Unanswered requests: ${list}`);
    }
  }
}

export function provideHttpTesting(): Provider[] {
  return [HttpTesting, { provide: HttpBackend, useExisting: HttpTesting }];
}
