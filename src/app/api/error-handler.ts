import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { HttpFailure } from './http/call';

/** The error object the server puts under `error` in a failed answer. */
export interface ServerError {
  statusCode?: number;
  name?: string;
  message?: string;
  [key: string]: unknown;
}

export const SERVER_ERROR = 'Server error';

/** What every failed operation hands its caller. */
export type ApiError = ServerError | typeof SERVER_ERROR;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The failures whose refused token ended the customer's session. */
const ENDED_SESSION = new WeakSet<object>();

/** Whether this failure ended the customer's session: the screen says so rather than "Error!". */
export function endedTheSession(error: unknown): boolean {
  return typeof error === 'object' && error !== null && ENDED_SESSION.has(error);
}

@Injectable({ providedIn: 'root' })
export class ErrorHandler {
  /** Maps any failure (HTTP status, no answer, undecodable body) to the caller's value. */
  static toApiError(failure: unknown): ApiError {
    if (!(failure instanceof HttpFailure)) return SERVER_ERROR;
    const body = parsedBody(failure.body);
    if (isObject(body) && isObject(body['error'])) return body['error'] as ServerError;
    return SERVER_ERROR;
  }

  handleError(failure: unknown, endedSession = false): Observable<never> {
    const error = ErrorHandler.toApiError(failure);
    if (endedSession && typeof error === 'object') ENDED_SESSION.add(error);
    return throwError(() => error);
  }
}
