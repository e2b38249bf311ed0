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
    ["the service worker's own answer when the network is gone", [ok, status(504)], 'server'],
    // A refusal or a server fault is still an answer: the server is there.
    ['a refusal after an outage', [noAnswer, status(401)], null],
    ['a server fault after an outage', [noAnswer, status(500)], null],
    ['a success after an outage', [noAnswer, ok], null],
    ['an outage after a success', [ok, noAnswer], 'server'],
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
});
