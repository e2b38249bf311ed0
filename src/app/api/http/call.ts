import type { RequestHeaders } from './headers';

/** How a success's body is read: decoded JSON (an empty body is null), text, or a blob. */
export type ResponseType = 'json' | 'text' | 'blob';

/** One request as it travels through the interceptors to the backend. */
export interface HttpCall {
  readonly method: string;
  /** The full address, query included. */
  readonly url: string;
  readonly headers: RequestHeaders;
  /**
   * Null for none. Plain objects and arrays go as JSON; text, FormData, URLSearchParams and
   * blobs go as they are, with the type fetch gives them unless a Content-Type is set.
   */
  readonly body: unknown;
  readonly responseType: ResponseType;
  /** Whether the platform's cookies go along to another origin. */
  readonly withCredentials: boolean;
}

/** A 2xx answer. */
export interface HttpAnswer<T = unknown> {
  readonly status: number;
  readonly body: T;
  readonly url: string;
}

/**
 * A request that failed: `status` is the answer's (outside 2xx, or a 2xx whose body could not
 * be read as asked), 0 when there was no answer. `body` is the answer's, decoded as JSON when it
 * is JSON, its text otherwise, null when empty or absent.
 */
export class HttpFailure {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly url: string,
    readonly cause?: unknown,
  ) {}
}
