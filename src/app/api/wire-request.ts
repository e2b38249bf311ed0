import { ApiConfig } from './api-config';
import type { BodyWrapper, HeaderHook, HttpMethod } from './base-model-api';
import { RequestHeaders } from './http/headers';

const BODYLESS: ReadonlySet<HttpMethod> = new Set(['GET', 'HEAD']);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** fetch refuses header values outside Latin-1; \u escapes keep the same JSON value. */
function headerJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/**
 * What a model call sends: the path with its values encoded into it, the query (filter and
 * where in headers when the settings say so), the body unwrapped from its one member.
 */
export function onTheWire(
  method: HttpMethod,
  url: string,
  pathValues: Record<string, unknown>,
  queryValues: Record<string, unknown>,
  body: BodyWrapper,
  headers: RequestHeaders,
  customHeaders?: HeaderHook,
): { url: string; headers: RequestHeaders; payload: string | null } {
  for (const [key, value] of Object.entries(pathValues)) {
    // Encoded so that a value cannot add segments or a query to the path.
    const text = encodeURIComponent(String(value));
    url = url.replace(new RegExp(`:${escapeRegExp(key)}(?=/|$)`, 'g'), () => text);
  }

  const members = Object.keys(body);
  const content = members.length === 1 ? body[members[0]] : body;
  const payload = BODYLESS.has(method) || content === undefined ? null : JSON.stringify(content);

  const query = { ...queryValues };
  const suffix: string[] = [];
  const conditions: [string, boolean][] = [
    ['filter', ApiConfig.isHeadersFilteringSet()],
    ['where', ApiConfig.isHeadersWhereSet()],
  ];
  for (const [name, inHeader] of conditions) {
    const condition = query[name];
    delete query[name];
    if (condition === undefined || condition === null) continue;
    if (inHeader) headers = headers.set(name, headerJson(condition));
    else suffix.push(`${name}=${encodeURIComponent(JSON.stringify(condition))}`);
  }

  if (customHeaders) headers = customHeaders(headers);

  for (const [key, value] of Object.entries(query)) {
    // An unset member (null or undefined) stays off the wire, as filter and where do.
    if (value === undefined || value === null) continue;
    const text = isObject(value) ? JSON.stringify(value) : String(value);
    suffix.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  if (suffix.length) url += '?' + suffix.join('&');
  return { url, headers, payload };
}
