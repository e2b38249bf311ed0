import type { Id } from '../models/model';

/** The server's error object, as REST failures carry it. */
export interface WireError {
  statusCode: number;
  name: string;
  message: string;
}

/** What the app sends on the socket. */
export type ClientMessage =
  | { type: 'auth'; token: string }
  | { type: 'subscribe'; model: string; id: Id; since?: number }
  | { type: 'unsubscribe'; model: string; id: Id };

/** What the server sends; anything else is ignored. */
export type ServerMessage =
  | { type: 'ready' }
  | { type: 'ping' }
  | { type: 'subscribed'; model: string; id: Id; seq: number; data: Record<string, unknown> }
  | { type: 'change'; seq: number; model: string; id: Id; data: Record<string, unknown> }
  | { type: 'reload'; model: string; id: Id }
  | { type: 'error'; model?: string; id?: Id; error: WireError };

/** Closed by the server for a missing, refused or expired token, or a session that ended. */
export const UNAUTHORISED = 4401;

/** A message as the server sent it, or null for one that is not JSON or has no type. */
export function parseMessage(text: unknown): ServerMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const message: unknown = JSON.parse(text);
    return typeof message === 'object' &&
      message !== null &&
      typeof (message as { type?: unknown }).type === 'string'
      ? (message as ServerMessage)
      : null;
  } catch {
    return null;
  }
}

/** The key of one record's subscription. */
export const recordKey = (model: string, id: Id): string => `${model}:${String(id)}`;

/**
 * The socket's address beside the API's: `ws:` for an http server, `wss:` for an https one or
 * when the request settings ask for secure sockets. A relative API address is read against the
 * page's.
 */
export function socketUrl(path: string, version: string, secure: boolean, page: string): string {
  const url = new URL(`${path.replace(/\/+$/, '')}/${version}/realtime`, page);
  url.protocol = secure || url.protocol === 'https:' || url.protocol === 'wss:' ? 'wss:' : 'ws:';
  return url.href;
}

/**
 * How long to wait before connection attempt `attempt` (0 after a socket that worked): doubling
 * from a second up to half a minute, with the second half of each step left to chance, so that
 * the phones a server restart cut off do not all come back in the same instant.
 */
export function retryDelay(attempt: number, random: number): number {
  const step = Math.min(30_000, 1_000 * 2 ** Math.max(0, attempt));
  return Math.round(step / 2 + (random * step) / 2);
}
