/*
 * Turns an `HttpCall` into a platform fetch, and its response into an `HttpAnswer` or an
 * `HttpFailure`. Subscribing builds the request options, starts the fetch and reads the body
 * according to the status and the requested response type; the result reaches the subscriber as
 * one value and completion, or as an error. An `AbortController` made for each subscription ties
 * both ends together, so unsubscribing cancels the exchange and silences the rejection that
 * follows.
 */
import { Observable } from 'rxjs';

import { type HttpAnswer, type HttpCall, HttpFailure } from './call';

/**
 * Decides what gets serialized: arrays, object literals, prototype-less objects, numbers and
 * booleans do, while strings and instances such as FormData go to fetch untouched.
 */
function isPlainData(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return typeof body !== 'string';
  const prototype: unknown = Object.getPrototypeOf(body);
  return Array.isArray(body) || prototype === Object.prototype || prototype === null;
}

function requestInit(call: HttpCall, signal: AbortSignal): RequestInit {
  let headers = call.headers;
  let body: BodyInit | null = null;
  // fetch refuses a body on GET and HEAD.
  if (call.body !== null && call.body !== undefined && !['GET', 'HEAD'].includes(call.method)) {
    if (isPlainData(call.body)) {
      body = JSON.stringify(call.body);
      if (!headers.has('Content-Type')) headers = headers.set('Content-Type', 'application/json');
    } else {
      body = call.body as BodyInit;
    }
  }
  return {
    method: call.method,
    headers: headers.toRecord(),
    body,
    signal,
    credentials: call.withCredentials ? 'include' : 'same-origin',
  };
}

/** A failure's body: its JSON value when it is JSON, else its text; null when empty. */
function failureBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function answerOf(call: HttpCall, response: Response): Promise<HttpAnswer> {
  const { status } = response;
  const url = response.url || call.url;
  if (status < 200 || status > 299) {
    throw new HttpFailure(status, failureBody(await response.text()), url);
  }
  if (call.responseType === 'blob') return { status, body: await response.blob(), url };
  const text = await response.text();
  if (call.responseType === 'text') return { status, body: text, url };
  try {
    // `JSON.parse('')` throws, so without this test an empty 2xx would land in the catch as a
    // failure.
    return { status, body: text === '' ? null : JSON.parse(text), url };
  } catch (error) {
    throw new HttpFailure(status, text, url, error);
  }
}

/** Sends requests with the platform's fetch. */
export class FetchBackend {
  handle(call: HttpCall): Observable<HttpAnswer> {
    return new Observable<HttpAnswer>((subscriber) => {
      const controller = new AbortController();
      fetch(call.url, requestInit(call, controller.signal))
        .then((response) => answerOf(call, response))
        .then(
          (answer) => {
            subscriber.next(answer);
            subscriber.complete();
          },
          (error: unknown) => {
            // Unsubscribed: nobody is listening.
            if (controller.signal.aborted) return;
            // No answer, or one cut off before its body was read.
            subscriber.error(
              error instanceof HttpFailure ? error : new HttpFailure(0, null, call.url, error),
            );
          },
        );
      // Also runs after completion or an error, when the abort has nothing left to cancel.
      return () => controller.abort();
    });
  }
}
