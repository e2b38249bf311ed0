import { DOCUMENT, inject } from '@angular/core';
import { from, mergeMap, of } from 'rxjs';

import type { HttpInterceptor } from '../../api/http/http';
import { earlyAnswerKey } from '../../../painted-screen/contract';
import { PAINTED_PAGE } from './painted-page';

/** Older than this, an early answer is not handed out: the screen asks the server again. */
export const EARLY_ANSWER_TTL_MS = 10_000;

/**
 * The first screen's list, asked for by the painted screen while the app's scripts were still
 * on their way: the screen's own request for it takes that answer instead of asking again.
 * Each answer is handed out once, only while fresh, and only if it is a success; otherwise the
 * request goes to the server as usual.
 */
export const earlyAnswerInterceptor: HttpInterceptor = (request, next) => {
  if (request.method !== 'GET' || request.responseType !== 'text') return next(request);
  const key = earlyAnswerKey(
    request.url,
    request.headers.get('filter'),
    request.headers.get('Authorization'),
    inject(DOCUMENT).baseURI,
  );
  const early = inject(PAINTED_PAGE).takeAnswer(key);
  if (!early || Date.now() - early.at > EARLY_ANSWER_TTL_MS) return next(request);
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
