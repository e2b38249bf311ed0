/*
 * Sends requests through an `Http` with the interceptor in front of a testing backend, to see when
 * an answer left on the page's window is used and when the server is asked. Each test puts an
 * answer into `handed` with `early` before it sends the request. The backend then shows which way
 * the request went: one that took the early answer never arrives there.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { Http, provideHttp } from '../../api/http/http';
import { HttpTesting, provideHttpTesting } from '../../api/http/testing';
import { type EarlyAnswer, earlyAnswerKey } from '../../../painted-screen/contract';
import { EARLY_ANSWER_TTL_MS, earlyAnswerInterceptor } from './early-answers';
import { PAINTED_PAGE, type PaintedWindow, readPaintedPage } from './painted-page';

const URL = `${location.origin}/api/Categories/2`;
const FILTER = '{"include":{"relation":"restaurants"}}';
const TOKEN = 'token-1';

describe('earlyAnswerInterceptor', () => {
  let http: Http;
  let backend: HttpTesting;
  /** The page's window, as the painted screen left it. */
  let handed: PaintedWindow;

  beforeEach(() => {
    handed = new EventTarget() as PaintedWindow;
    TestBed.configureTestingModule({
      providers: [
        provideHttp([earlyAnswerInterceptor]),
        provideHttpTesting(),
        { provide: PAINTED_PAGE, useFactory: () => readPaintedPage(handed, document) },
      ],
    });
    http = TestBed.inject(Http);
    backend = TestBed.inject(HttpTesting);
  });

  afterEach(() => backend.verify());

  // The key includes the token, and `ageMs` moves the answer's time back: with
  // `EARLY_ANSWER_TTL_MS + 1` it is 10,001 ms old, just over the limit of 10,000.
  const early = (answer: EarlyAnswer['answer'], ageMs = 0, token: string | null = TOKEN) => {
    handed.vorkoEarlyAnswers = {
      [earlyAnswerKey(URL, FILTER, token, document.baseURI)]: { at: Date.now() - ageMs, answer },
    };
  };
  const get = (
    url = URL,
    headers: Record<string, string> = { filter: FILTER, Authorization: TOKEN },
  ) => firstValueFrom(http.request<string>('GET', url, { headers, responseType: 'text' }));

  it('answers the same request from the early answer, once', async () => {
    early(Promise.resolve({ status: 200, text: '{"id":2}' }));
    await expect(get()).resolves.toBe('{"id":2}');
    backend.expectNone(URL);

    // The next time the screen asks, the server is asked.
    const again = get();
    // With the answer already taken, the interceptor passes this request on synchronously, so no
    // waiting is needed here.
    backend.expectOne(URL).flush('{"id":3}');
    await expect(again).resolves.toBe('{"id":3}');
  });

  // The first two rows find a fresh answer that turns out not to be a success, the third fails on
  // age, and the last three on the key.
  it.each<[string, () => void, () => Promise<string>]>([
    ['a refusal', () => early(Promise.resolve({ status: 500, text: 'x' })), () => get()],
    ['no answer', () => early(Promise.reject(new TypeError('offline'))), () => get()],
    [
      'an answer older than the limit',
      () => early(Promise.resolve({ status: 200, text: 'old' }), EARLY_ANSWER_TTL_MS + 1),
      () => get(),
    ],
    [
      'another condition',
      () => early(Promise.resolve({ status: 200, text: 'other' })),
      () => get(URL, { filter: '{}', Authorization: TOKEN }),
    ],
    [
      'another customer',
      () => early(Promise.resolve({ status: 200, text: 'theirs' })),
      () => get(URL, { filter: FILTER, Authorization: 'token-2' }),
    ],
    [
      'a visitor, when the answer was a customer’s',
      () => early(Promise.resolve({ status: 200, text: 'theirs' })),
      () => get(URL, { filter: FILTER }),
    ],
  ])('asks the server after %s', async (_, arrange, request) => {
    arrange();
    const answer = request();
    // A refusal or a rejection is known only once the promise settles, so the request reaches the
    // backend a little later; `expectOne` is tried again until it does.
    (await vi.waitFor(() => backend.expectOne(URL))).flush('fresh');
    await expect(answer).resolves.toBe('fresh');
  });

  it('never takes a write for a read', async () => {
    // The stored answer fits this URL, filter and token, so only the method keeps it from being
    // used.
    early(Promise.resolve({ status: 200, text: 'read' }));
    const written = firstValueFrom(
      http.request<string>('POST', URL, {
        body: '{}',
        headers: { filter: FILTER, Authorization: TOKEN },
        responseType: 'text',
      }),
    );
    backend.expectOne({ method: 'POST', url: URL }).flush('written');
    await expect(written).resolves.toBe('written');
  });
});
