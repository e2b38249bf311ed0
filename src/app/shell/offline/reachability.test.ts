import { TestBed } from '@angular/core/testing';

import { Http, provideHttp } from '../../api/http/http';
import { HttpTesting, provideHttpTesting, type TestRequest } from '../../api/http/testing';
import { outageOf, Reachability, reachabilityInterceptor } from './reachability';

describe('outageOf', () => {
  it.each([
    [true, true, null],
    [true, false, 'server'],
    // Without a network every server looks unreachable: the phone is what to check.
    [false, false, 'device'],
    [false, true, 'device'],
  ])('online %s, server answering %s: %s', (online, reachable, expected) => {
    expect(outageOf(online, reachable)).toBe(expected);
  });
});

describe('Reachability through the app requests', () => {
  let http: Http;
  let backend: HttpTesting;
  let reachability: Reachability;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttp([reachabilityInterceptor]), provideHttpTesting()],
    });
    http = TestBed.inject(Http);
    backend = TestBed.inject(HttpTesting);
    // Creating the service here also registers its online and offline listeners, which must exist
    // before a test dispatches those events.
    reachability = TestBed.inject(Reachability);
  });

  afterEach(() => backend.verify());

  type Answer = (request: TestRequest) => void;
  const noAnswer: Answer = (r) => r.failNetwork();
  const status =
    (code: number): Answer =>
    (r) =>
      r.flush({ error: { statusCode: code } }, code);
  const ok: Answer = (r) => r.flush([]);

  it.each<[string, Answer[], ReturnType<typeof outageOf>]>([
    ['a request that gets no answer', [noAnswer], 'server'],
    // A refusal or a server fault is still an answer: the server is there.
    ['a refusal after an outage', [noAnswer, status(401)], null],
    ['a server fault after an outage', [noAnswer, status(500)], null],
    ['a success after an outage', [noAnswer, ok], null],
    ['an outage after a success', [ok, noAnswer], 'server'],
    // What the service worker answers for a request it could not send, offline or server down.
    ['a gateway time-out', [ok, status(504)], 'server'],
  ])('%s', (_case, answers, expected) => {
    for (const answer of answers) {
      http.request('GET', '/api/Categories').subscribe({ error: () => undefined });
      answer(backend.expectOne('/api/Categories'));
    }
    expect(reachability.outage()).toBe(expected);
  });

  it('follows the phone going offline and back', () => {
    window.dispatchEvent(new Event('offline'));
    expect(reachability.outage()).toBe('device');
    window.dispatchEvent(new Event('online'));
    expect(reachability.outage()).toBeNull();
  });

  // Back online, a screen kept its failure until "Try again" was tapped.
  it('says once when an outage ends, whichever way it ends', () => {
    const returns: string[] = [];
    reachability.returned.subscribe(() => returns.push(String(reachability.outage())));
    const ask = (answer: Answer) => {
      http.request('GET', '/api/Categories').subscribe({ error: () => undefined });
      answer(backend.expectOne('/api/Categories'));
    };
    ask(ok);
    expect(returns).toEqual([]);

    // The phone offline: its requests fail too; back on the network the server is not held
    // to have gone away, and the answer that follows says nothing more.
    window.dispatchEvent(new Event('offline'));
    ask(noAnswer);
    window.dispatchEvent(new Event('online'));
    expect(returns).toEqual(['null']);
    ask(ok);
    expect(returns).toHaveLength(1);

    // The server away, then answering again.
    ask(noAnswer);
    ask(noAnswer);
    ask(status(503));
    ask(ok);
    expect(returns).toEqual(['null', 'null']);
  });
});
