import type { RequestHeaders } from './http/headers';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** May add headers to a request; receives the header set and returns the one to send. */
export type HeaderHook = (headers: RequestHeaders) => RequestHeaders;

/** A condition of the server's query language. */
export type Where = Record<string, unknown>;

export interface Filter {
  where?: Where;
  include?: unknown;
  fields?: unknown;
  order?: string | string[];
  limit?: number;
  skip?: number;
  offset?: number;
}

export interface Count {
  count: number;
}

/** `data`, `credentials` or `options` holding the body; an empty wrapper sends "{}". */
export type BodyWrapper = Record<string, unknown>;
