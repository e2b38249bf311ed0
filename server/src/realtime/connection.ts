import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { mayFollowOrder, type Auth } from '../auth/access.ts';
import { findToken, sha256hex } from '../auth/tokens.ts';
import type { Db } from '../db/index.ts';
import { HttpError, badRequest, forbidden, notFound } from '../errors.ts';
import type { Language } from '../messages.ts';
import { findById } from '../query/sql.ts';
import type { ChangeFeed } from './feed.ts';
import type { Hub, Subscription } from './hub.ts';

/** Close codes: the session is over (the app logs in again), a slow reader, a babbler. */
export const CLOSE_SESSION = 4401;
export const CLOSE_SLOW = 1013;
export const CLOSE_POLICY = 1008;
export const CLOSE_GOING_AWAY = 1001;

export const AUTH_DEADLINE_MS = 10_000;
export const MAX_SUBSCRIPTIONS = 20;
/** What may wait unread for one peer; past it the peer is dropped rather than buffered. */
export const MAX_BUFFERED = 1024 * 1024;
/** Malformed or unknown messages a connection may send before it is closed. */
export const MAX_BAD_MESSAGES = 10;
/** Heartbeats a peer may leave unanswered; at the next it is taken for dead. */
const MISSED_PINGS = 2;
// A timer cannot wait longer than this; a token living longer is checked at each heartbeat too.
const LONGEST_TIMER = 2 ** 31 - 1;

export interface Context {
  db: Db;
  feed: ChangeFeed;
  hub: Hub;
  log: FastifyBaseLogger;
  /** Where the open sessions' connections are kept, so that an ended session closes them. */
  sessions: Map<string, Set<Connection>>;
  /** Whether the login token of this digest is still live. */
  sessionAlive(digest: string): boolean;
}

const PING = '{"type":"ping"}';
const NO_LINES = { include: [], order: [] };

type Message = Record<string, unknown>;

/** One app's socket: authenticated by its first message, then subscriptions to records. */
export class Connection {
  private auth: Auth | null = null;
  private digest = '';
  private readonly subs = new Map<number, Subscription>();
  private badMessages = 0;
  private unanswered = 0;
  private closed = false;
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly ws: WebSocket,
    private readonly context: Context,
    private readonly language: Language,
  ) {
    this.timers.push(
      setTimeout(() => {
        if (!this.auth) this.close(CLOSE_SESSION, 'no auth');
      }, AUTH_DEADLINE_MS),
    );
    ws.on('message', (data, isBinary) => this.receive(isBinary ? null : String(data)));
    ws.on('pong', () => (this.unanswered = 0));
    ws.on('close', () => this.ended());
    ws.on('error', (err) => context.log.debug({ err }, 'socket error'));
  }

  /** A heartbeat: ping the peer, end it if it missed the last ones, drop an ended session. */
  beat(): void {
    if (this.closed) return;
    if (this.unanswered >= MISSED_PINGS) {
      this.ws.terminate();
      return;
    }
    this.unanswered++;
    this.ws.ping();
    if (!this.auth) return;
    if (!this.sessionAlive()) this.close(CLOSE_SESSION, 'session ended');
    else this.send(PING);
  }

  /** Called when a token of this connection's session may have gone. */
  sessionEnded(): void {
    if (!this.sessionAlive()) this.close(CLOSE_SESSION, 'session ended');
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.ended();
    this.ws.close(code, reason);
  }

  private sessionAlive(): boolean {
    return this.context.sessionAlive(this.digest);
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const sub of this.subs.values()) this.context.hub.unfollow(sub);
    this.subs.clear();
    const same = this.context.sessions.get(this.digest);
    same?.delete(this);
    if (same?.size === 0) this.context.sessions.delete(this.digest);
  }

  private send(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.close(CLOSE_SLOW, 'reading too slowly');
      return;
    }
    this.ws.send(text);
  }

  private sendJson(message: Message): void {
    this.send(JSON.stringify(message));
  }

  private refuse(error: HttpError, about: Message = {}): void {
    this.sendJson({
      type: 'error',
      ...about,
      error: {
        statusCode: error.statusCode,
        name: error.name,
        message: error.messageIn(this.language),
      },
    });
  }

  private receive(text: string | null): void {
    if (this.closed) return;
    let message: unknown;
    try {
      message = text === null ? undefined : JSON.parse(text);
    } catch {
      message = undefined;
    }
    const type = (message as Message | null)?.['type'];
    if (!this.auth) {
      // Nothing is served before the session is known.
      if (type === 'auth') this.authenticate((message as Message)['token']);
      else this.close(CLOSE_SESSION, 'auth first');
      return;
    }
    if (type === 'subscribe') this.subscribe(message as Message);
    else if (type === 'unsubscribe') this.unsubscribe(message as Message);
    // A client may keep its own heartbeat; it needs no answer.
    else if (type !== 'ping') this.bad(badRequest('unknownMessage'));
  }

  private bad(error: HttpError, about: Message = {}): void {
    this.refuse(error, about);
    if (++this.badMessages >= MAX_BAD_MESSAGES) this.close(CLOSE_POLICY, 'too many bad messages');
  }

  private authenticate(token: unknown): void {
    const found =
      typeof token === 'string' && token !== '' && token.length <= 200
        ? findToken(this.context.db, token)
        : undefined;
    if (!found || found.scope !== 'login') {
      this.close(CLOSE_SESSION, 'token refused');
      return;
    }
    this.auth = { accountId: found.userId, scope: found.scope, tokenId: token as string };
    this.digest = sha256hex(token as string);
    const { sessions } = this.context;
    if (!sessions.has(this.digest)) sessions.set(this.digest, new Set());
    sessions.get(this.digest)!.add(this);
    const expires = new Date(found.created).getTime() + found.ttl * 1000;
    this.timers.push(
      setTimeout(() => this.sessionEnded(), Math.min(expires - Date.now() + 1, LONGEST_TIMER)),
    );
    this.sendJson({ type: 'ready' });
  }

  private subscribe(message: Message): void {
    const { model, id, since } = message;
    const about = { model, id };
    if (!Number.isSafeInteger(id) || (id as number) < 1)
      return this.bad(badRequest('invalidField', { field: 'id' }), about);
    if (since !== undefined && (!Number.isSafeInteger(since) || (since as number) < 0))
      return this.bad(badRequest('invalidField', { field: 'since' }), about);
    if (model !== 'Order') return this.bad(badRequest('unknownModel'), about);
    const orderId = id as number;
    const { db, feed, hub } = this.context;
    const order = findById(db, 'Order', orderId, NO_LINES);
    if (!order) return this.refuse(notFound('noOrder', { id: orderId }), about);
    if (!mayFollowOrder(db, this.auth, order['accountId']))
      return this.refuse(forbidden('forbiddenOrder'), about);
    const old = this.subs.get(orderId);
    if (!old && this.subs.size >= MAX_SUBSCRIPTIONS)
      return this.refuse(
        new HttpError(429, 'tooManySubscriptions', { max: MAX_SUBSCRIPTIONS }),
        about,
      );
    if (old) hub.unfollow(old);

    // Read and followed in one turn of the event loop: no change made here can fall between.
    const latest = feed.latest(model, orderId);
    const sub: Subscription = {
      model,
      id: orderId,
      lastSeq: latest,
      send: (text) => this.send(text),
    };
    this.subs.set(orderId, sub);
    hub.follow(sub);
    if (typeof since === 'number' && feed.lost(since)) {
      this.sendJson({ type: 'reload', model, id: orderId });
      return;
    }
    this.sendJson({ type: 'subscribed', model, id: orderId, seq: latest, data: order });
    if (typeof since === 'number')
      for (const change of feed.since(model, orderId, since))
        if (change.seq <= latest) this.send(change.text);
  }

  private unsubscribe(message: Message): void {
    const sub = typeof message['id'] === 'number' ? this.subs.get(message['id']) : undefined;
    if (!sub || sub.model !== message['model']) return;
    this.subs.delete(sub.id);
    this.context.hub.unfollow(sub);
  }
}
