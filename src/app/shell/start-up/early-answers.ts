import { from, mergeMap, of } from 'rxjs';

import type { HttpInterceptor } from '../../api/http/http';

/** An answer that index.html's script asked for before the app started. */
export interface EarlyAnswer {
  /** When it was asked (Date.now()). */
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

declare global {
  /** Keyed by `earlyAnswerKey`. */
  var vorkoEarlyAnswers: Record<string, EarlyAnswer> | undefined;
}

/** Older than this, an early answer is not handed out: the screen asks the server again. */
export const EARLY_ANSWER_TTL_MS = 10_000;

/**
 * The absolute address, the request's `filter` header and its `Authorization` header, each
 * after a space (an absent header is empty).
 */
export function earlyAnswerKey(
  url: string,
  filter: string | null,
  authorization: string | null,
): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  return `${new URL(url, base).href} ${filter ?? ''} ${authorization ?? ''}`;
}

/**
 * The first screen's list, asked for by index.html while the app's scripts were still on their
 * way: the screen's own request for it takes that answer instead of asking again. Each answer
 * is handed out once, only while fresh, and only if it is a success; otherwise the request
 * goes to the server as usual.
 */
export const earlyAnswerInterceptor: HttpInterceptor = (request, next) => {
  const answers = globalThis.vorkoEarlyAnswers;
  if (!answers || request.method !== 'GET' || request.responseType !== 'text') {
    return next(request);
  }
  const key = earlyAnswerKey(
    request.url,
    request.headers.get('filter'),
    request.headers.get('Authorization'),
  );
  const early = answers[key];
  if (!early) return next(request);
  delete answers[key];
  if (Date.now() - early.at > EARLY_ANSWER_TTL_MS) return next(request);
  const success = early.answer.then(
    (got) => (got.status === 200 ? got.text : null),
    () => null,
  );
  return from(success).pipe(
    mergeMap((text) =>
      text === null ? next(request) : of({ body: text, status: 200, url: request.url }),
    ),
  );
};
