import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Blob as NodeBlob } from 'node:buffer';
import { URLSearchParams as NodeSearchParams } from 'node:url';
import { firstValueFrom, type Observable, of, tap } from 'rxjs';

import { HttpFailure } from './call';
import { RequestHeaders } from './headers';
import { Http, type HttpInterceptor, provideHttp } from './http';
import { useTestServer } from './test-server';
import { HttpTesting, provideHttpTesting } from './testing';

/** Requests the server is holding without an answer, to be cut off or abandoned. */
let held: (() => void)[] = [];
/** How many held requests the client closed. */
let abandoned = 0;

/**
 * One server lives for the whole file, and each request is recorded in `server.arrivals` before
 * this callback sees it. Returning true keeps the server from sending `server.reply`, so `/hold`
 * stays unanswered and `/cut` writes its own partial answer.
 */
const server = useTestServer((req, res) => {
  if (req.url === '/hold') {
    held.push(() => res.destroy());
    // The server never ends a held response, so while a test runs this event can only come from
    // the client closing the connection.
    res.on('close', () => (abandoned += 1));
    return true;
  }
  if (req.url === '/cut') {
    // Headers go out, then the connection drops before the body is whole.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // These 11 bytes fall short of the 100 announced, so the client can tell that the body is
    // incomplete.
    res.write('{"partial":');
    // The short delay lets the status and first bytes leave before the connection drops, so the
    // failure comes while the body is being read.
    setTimeout(() => res.destroy(), 10);
    return true;
  }
  return false;
});

beforeEach(() => {
  // Arrivals outlast a test unless cleared, and the tests below read them by position, such as
  // `arrivals[0]`.
  server.clear();
  held = [];
  abandoned = 0;
  server.reply = { status: 200, body: '' };
});

afterEach(() => {
  // Lets go of requests a test left open. For one the client already closed, destroying the
  // response again does nothing.
  for (const drop of held) drop();
  vi.unstubAllGlobals();
});

/**
 * Provides no `HttpBackend`, so the root factory supplies `FetchBackend` and requests go through
 * the real fetch. TestBed refuses configuration once something has been injected, so call this
 * once per test and keep the client when sending several requests.
 */
function client(interceptors: HttpInterceptor[] = []): Http {
  TestBed.configureTestingModule({ providers: [provideHttp(interceptors)] });
  return TestBed.inject(Http);
}

/**
 * Turns an expected failure into a value to inspect. Both handlers go to the same `then`, so the
 * error thrown on an unexpected success rejects the promise directly instead of reaching the
 * `HttpFailure` check.
 */
async function failure(call: Observable<unknown>): Promise<HttpFailure> {
  return firstValueFrom(call).then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpFailure);
      return error as HttpFailure;
    },
  );
}

describe('Http over the wire', () => {
  // The replies carry no `Content-Type`, so it is `responseType` that decides the reading: the
  // same empty body gives null as JSON and '' as text.
  it.each<[string, string, 'json' | 'text', unknown]>([
    ['JSON', '{"id":1,"name":"Été"}', 'json', { id: 1, name: 'Été' }],
    ['an empty JSON body', '', 'json', null],
    ['text', 'plain', 'text', 'plain'],
    ['empty text', '', 'text', ''],
  ])('reads %s from a 2xx answer', async (_, body, responseType, expected) => {
    server.reply = { status: 200, body };
    await expect(
      firstValueFrom(client().request('GET', `${server.base}/x`, { responseType })),
    ).resolves.toEqual(expected);
  });

  // A failure's body is parsed when it is JSON, kept as raw text when it is not, and null when
  // empty. The last row fails with status 200, so a failure's status may itself be a 2xx.
  it.each<[string, { status: number; body: string; type?: string }, unknown]>([
    [
      'a JSON error body',
      { status: 401, body: '{"error":{"message":"no"}}' },
      { error: { message: 'no' } },
    ],
    [
      'an HTML error page',
      { status: 500, body: '<html>oops</html>', type: 'text/html' },
      '<html>oops</html>',
    ],
    ['an empty error body', { status: 404, body: '' }, null],
    // A 3xx that fetch does not follow (none to follow) is no success either.
    ['a 300 with a body', { status: 300, body: '{"id":1}' }, { id: 1 }],
    ['a 304', { status: 304, body: '' }, null],
    ['a 308 without a Location', { status: 308, body: '' }, null],
    // A success that is not what was asked for is no success.
    ['a 2xx that is not JSON', { status: 200, body: '<html>' }, '<html>'],
  ])('fails with the status and %s', async (_, answer, body) => {
    server.reply = answer;
    const failed = await failure(client().request('GET', `${server.base}/x`));
    expect(failed).toMatchObject({ status: answer.status, body });
  });

  // The addresses are functions because this table is built before the server starts, when
  // `server.base` is still empty. `/cut` does send a 200, yet an incomplete answer must count as
  // none: status 0 and a null body.
  it.each([
    ['no server', () => 'http://127.0.0.1:9/x'],
    ['an answer cut off mid-way', () => `${server.base}/cut`],
  ])('fails with status 0 on %s', async (_, url) => {
    const failed = await failure(client().request('GET', url()));
    expect(failed.status).toBe(0);
    expect(failed.body).toBeNull();
  });

  it('sends the headers as given, and JSON bodies as JSON', async () => {
    const headers = new RequestHeaders({ 'X-One': '1' }).set('filter', '{"a":"\\u00e9"}');
    server.reply = { status: 200, body: '{}' };
    await firstValueFrom(
      client().request('POST', `${server.base}/j`, { headers, body: { list: [1, 2] } }),
    );
    const [sent] = server.arrivals;
    // Node lower-cases the names of incoming headers, hence `x-one`. The test sets no
    // `Content-Type`, so the JSON one comes from the client.
    expect(sent.headers).toMatchObject({
      'x-one': '1',
      filter: '{"a":"\\u00e9"}',
      'content-type': 'application/json',
    });
    expect(sent.body).toBe('{"list":[1,2]}');
  });

  it('sends text with the Content-Type given and no body on GET', async () => {
    const http = client();
    server.reply = { status: 200, body: '{}' };
    await firstValueFrom(
      http.request('PUT', `${server.base}/t`, {
        headers: { 'Content-Type': 'application/json' },
        body: '{"x":1}',
      }),
    );
    // fetch rejects a GET that has a body, so the client has to drop this one; the server then
    // records '' and no `Content-Type`.
    await firstValueFrom(http.request('GET', `${server.base}/g`, { body: '{}' }));
    expect(server.arrivals.map((a) => [a.method, a.headers['content-type'], a.body])).toEqual([
      ['PUT', 'application/json', '{"x":1}'],
      ['GET', undefined, ''],
    ]);
  });

  it('sends FormData as multipart with its own boundary', async () => {
    // jsdom's FormData is not the platform's: fetch would send it as text. A browser has one kind.
    const platform = await new Response('a=1', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }).formData();
    // Borrows the class from a form that the platform's own `Response` parsed, since that is the
    // kind fetch recognises.
    const form = new (platform.constructor as typeof FormData)();
    form.append('file', new NodeBlob(['PNGDATA'], { type: 'image/png' }) as Blob, 'a.png');
    server.reply = { status: 200, body: 'stored' };
    await expect(
      firstValueFrom(
        client().request('POST', `${server.base}/f`, { body: form, responseType: 'text' }),
      ),
    ).resolves.toBe('stored');
    const [sent] = server.arrivals;
    // The boundary is generated when the body is encoded. A `Content-Type` set by hand would lack
    // it, and the receiver could not split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('filename="a.png"');
    expect(sent.body).toContain('PNGDATA');
  });

  it('sends url-encoded bodies with their type', async () => {
    server.reply = { status: 200, body: '{}' };
    await firstValueFrom(
      client().request('POST', `${server.base}/u`, {
        body: new NodeSearchParams({ 'card[cvc]': '1 2' }),
      }),
    );
    expect(server.arrivals[0].headers['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    // Form encoding turns the brackets into %5B and %5D and the space into a plus sign.
    expect(server.arrivals[0].body).toBe('card%5Bcvc%5D=1+2');
  });

  it('sends nothing before subscription and aborts on unsubscribe', async () => {
    const request = client().request('GET', `${server.base}/hold`);
    // Leaves time for a request sent too early to reach the server, so that the zero below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.arrivals).toHaveLength(0);

    const seen: unknown[] = [];
    const subscription = request.subscribe({
      next: (v) => seen.push(v),
      error: (e: unknown) => seen.push(e),
    });
    // Unsubscribing before the server holds the request could cancel it unsent, and `abandoned`
    // would then stay 0.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    subscription.unsubscribe();
    await vi.waitFor(() => expect(abandoned).toBe(1));
    expect(seen).toEqual([]);
  });
});

describe('Http interceptors and pending tasks', () => {
  it('runs the interceptors in order, outermost first, in the injection context', async () => {
    const order: string[] = [];
    const named =
      (name: string): HttpInterceptor =>
      (call, next) => {
        order.push(`${name} in`);
        TestBed.inject(ApplicationRef); // throws outside an injection context if not run in one
        // Only the interceptor that finds no `X-A` sets it, so the value 'first' shows which one
        // ran first. The call is copied with new headers, not changed in place.
        return next(
          call.headers.has('X-A') ? call : { ...call, headers: call.headers.set('X-A', name) },
        ).pipe(tap(() => order.push(`${name} out`)));
      };
    TestBed.configureTestingModule({
      providers: [provideHttp([named('first'), named('second')]), provideHttpTesting()],
    });
    const http = TestBed.inject(Http);
    // `firstValueFrom` subscribes at once, which opens the request for `expectOne`. Awaiting it
    // here would hang, as the answer comes from `flush` below.
    const done = firstValueFrom(http.request('GET', '/a'));
    const sent = TestBed.inject(HttpTesting).expectOne('/a');
    expect(sent.call.headers.get('X-A')).toBe('first');
    sent.flush({ ok: true });
    await expect(done).resolves.toEqual({ ok: true });
    expect(order).toEqual(['first in', 'second in', 'second out', 'first out']);
  });

  it('an interceptor may answer without the backend', async () => {
    const answering: HttpInterceptor = (call) => of({ status: 200, body: 'early', url: call.url });
    TestBed.configureTestingModule({ providers: [provideHttp([answering]), provideHttpTesting()] });
    await expect(firstValueFrom(TestBed.inject(Http).request('GET', '/a'))).resolves.toBe('early');
    // Passes because the interceptor never calls `next`, so no request was opened in the test
    // backend.
    TestBed.inject(HttpTesting).verify();
  });

  it('sends a direct request past the interceptors', async () => {
    const seen: string[] = [];
    const recording: HttpInterceptor = (call, next) => {
      seen.push(call.url);
      return next(call);
    };
    TestBed.configureTestingModule({ providers: [provideHttp([recording]), provideHttpTesting()] });
    const http = TestBed.inject(Http);
    const table = firstValueFrom(http.request('GET', 'assets/i18n/fr.json', { direct: true }));
    TestBed.inject(HttpTesting).expectOne('assets/i18n/fr.json').flush({ signout: 'Déconnexion' });
    await expect(table).resolves.toEqual({ signout: 'Déconnexion' });
    expect(seen).toEqual([]);
  });

  it('keeps the app unstable while a request is open, answered or failed', async () => {
    TestBed.configureTestingModule({ providers: [provideHttp(), provideHttpTesting()] });
    const http = TestBed.inject(Http);
    const backend = TestBed.inject(HttpTesting);
    const app = TestBed.inject(ApplicationRef);
    let stable = false;

    for (const settle of [
      (r: ReturnType<HttpTesting['expectOne']>) => r.flush([]),
      (r: ReturnType<HttpTesting['expectOne']>) => r.failNetwork(),
    ]) {
      const request = http.request('GET', '/a');
      // Nothing pending before the request is subscribed.
      await app.whenStable();
      // The second round fails the request; without an error handler RxJS would report that as an
      // unhandled error.
      request.subscribe({ error: () => undefined });
      // The first round leaves this true, which would spoil the check in the second.
      stable = false;
      // Not awaited, because it resolves only after `settle` runs further down.
      void app.whenStable().then(() => (stable = true));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(stable).toBe(false);
      settle(backend.expectOne('/a'));
      await vi.waitFor(() => expect(stable).toBe(true));
    }

    // An abandoned request stops counting too.
    const subscription = http.request('GET', '/b').subscribe();
    // Unsubscribing ends the pending task and also removes the request from the backend's open
    // list, so both checks below pass.
    subscription.unsubscribe();
    await app.whenStable();
    backend.verify();
  });
});

describe('RequestHeaders', () => {
  it('is immutable and matches names whatever their case', () => {
    const first = new RequestHeaders({ 'Content-Type': 'application/json' });
    // Setting a name that exists in another case replaces the value but keeps the first spelling
    // and position, as `keys()` shows below.
    const second = first.set('content-type', 'text/plain').set('Authorization', 't');
    expect(first.toRecord()).toEqual({ 'Content-Type': 'application/json' });
    expect(second.toRecord()).toEqual({ 'Content-Type': 'text/plain', Authorization: 't' });
    expect(second.get('AUTHORIZATION')).toBe('t');
    // `delete` returns a new object too, so `second` still lists `Authorization` two lines down.
    expect(second.delete('authorization').has('Authorization')).toBe(false);
    expect(second.get('filter')).toBeNull();
    expect(second.keys()).toEqual(['Content-Type', 'Authorization']);
  });
});
