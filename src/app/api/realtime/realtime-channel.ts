import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, type Subscriber } from 'rxjs';

import { ApiConfig } from '../api-config';
import type { Id } from '../models/model';
import { AuthSession } from '../session/auth-session';
import { SessionEnded } from '../session/session-ended';
import {
  parseMessage,
  recordKey,
  socketUrl,
  UNAUTHORISED,
  type ClientMessage,
  type ServerMessage,
  type WireError,
} from './protocol';
import { Reconnect } from './reconnect';
import { RestStandIn } from './rest-stand-in';
import { deliver, type RecordData, type Watch } from './watch';

export { POLL_TIME } from './rest-stand-in';
export type { RecordData } from './watch';

/** A socket that has not said "ready" by then is taken as one that cannot connect. */
const CONNECT_TIME = 10_000;
/** The server says something every 15 s; this long without a word means it is gone. */
const SILENCE_TIME = 40_000;
/** A socket the app ends itself: no watch is left, or the session changed. */
const NORMAL_CLOSURE = 1000;
/** WebSocket's ready states, read as numbers so that any implementation of it will do. */
const CONNECTING = 0;
const OPEN = 1;

/**
 * The app's one real-time socket, which API services use to follow records (`changesOf` in
 * BaseModelApi). It opens with the first watch and closes with the last one or with the
 * session; it authenticates by its first message, never by its address. A socket that drops is
 * reconnected after a growing, partly random delay and resumes each subscription from the last
 * seq it saw, so a change is delivered once, even across a server restart. While no socket can
 * be had (a proxy without WebSocket, a server away), the records are read by REST every few
 * seconds instead, until a socket works again. After a refused token (4401) it waits for the
 * session to have another one.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeChannel {
  private readonly session = inject(AuthSession);
  private readonly watches = new Map<string, Watch>();
  private socket: WebSocket | null = null;
  /** The socket has said "ready": subscriptions may be sent. */
  private ready = false;
  /** The token the socket authenticated with. */
  private socketToken: string | null = null;
  /** The token the server refused: no socket until the session holds another. */
  private refused: string | null = null;
  private readonly reconnect = new Reconnect(() => this.connect());
  private readonly standIn = new RestStandIn(this.watches, {
    refuse: (watch, error) => this.refuse(watch, error),
    answeredAgain: () => this.retryNow(),
  });
  private watchdog: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // A session the server ended leaves no socket behind waiting for its refusal.
    inject(SessionEnded)
      .signal.pipe(takeUntilDestroyed())
      .subscribe(() => this.sessionChanged());
    const networkBack = () => this.networkBack();
    globalThis.addEventListener?.('online', networkBack);
    inject(DestroyRef).onDestroy(() => {
      globalThis.removeEventListener?.('online', networkBack);
      this.watches.clear();
      this.stop();
    });
  }

  /**
   * The record's members as they change: the server's copy when the subscription starts, then
   * each change once, in order, and the REST copy after a resume too far behind or while the
   * socket cannot connect. Fails with the server's error object when the subscription is
   * refused. Unsubscribing ends the watch; the socket goes with the last one.
   */
  watch(model: string, id: Id, read: () => Observable<RecordData>): Observable<RecordData> {
    return new Observable<RecordData>((subscriber) => {
      const key = recordKey(model, id);
      let watch = this.watches.get(key);
      const fresh = !watch;
      if (!watch) {
        watch = { model, id, read, listeners: new Set(), seq: null, known: null, reading: null };
        this.watches.set(key, watch);
      } else if (watch.known) {
        subscriber.next(watch.known);
      }
      watch.listeners.add(subscriber);
      if (fresh) this.subscribe(watch);
      this.connect();
      return () => this.leave(key, subscriber);
    });
  }

  /** Follows the session: no socket without a token, a new socket for a new token. */
  sessionChanged(): void {
    const token = this.session.getAccessTokenId();
    if (token && token === this.socketToken) return;
    this.stop();
    this.connect();
  }

  private subscribe(watch: Watch): void {
    if (this.ready) {
      const since = watch.seq === null ? {} : { since: watch.seq };
      this.send({ type: 'subscribe', model: watch.model, id: watch.id, ...since });
    } else if (this.standIn.polling) {
      this.standIn.read(watch);
    }
  }

  private leave(key: string, subscriber: Subscriber<RecordData>): void {
    const watch = this.watches.get(key);
    if (!watch?.listeners.delete(subscriber) || watch.listeners.size > 0) return;
    this.watches.delete(key);
    watch.reading?.unsubscribe();
    if (this.ready) this.send({ type: 'unsubscribe', model: watch.model, id: watch.id });
    if (this.watches.size === 0) this.stop();
  }

  private connect(): void {
    if (this.socket || this.reconnect.pending || this.watches.size === 0) return;
    const token = this.session.getAccessTokenId();
    if (!token || token === this.refused) return;
    this.socketToken = token;
    let socket: WebSocket;
    try {
      const page = globalThis.location?.href ?? 'http://localhost/';
      const secure = ApiConfig.isSecureWebSocketsSet();
      socket = new WebSocket(
        socketUrl(ApiConfig.getPath(), ApiConfig.getApiVersion(), secure, page),
      );
    } catch {
      // No WebSocket at all, or an address it refuses: as a socket that cannot connect.
      this.lost(false);
      return;
    }
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => this.send({ type: 'auth', token });
    socket.onmessage = (event: MessageEvent) => this.received(socket, event.data);
    socket.onclose = (event: CloseEvent) => {
      if (socket !== this.socket) return;
      const wasReady = this.ready;
      this.drop();
      if (event.code === UNAUTHORISED) {
        this.refused = token;
        this.standIn.stop();
      } else {
        this.lost(wasReady);
      }
    };
    this.arm(CONNECT_TIME);
  }

  private received(socket: WebSocket, text: unknown): void {
    if (socket !== this.socket) return;
    this.arm(SILENCE_TIME);
    const message = parseMessage(text);
    if (!message) return;
    if (message.type === 'ready') {
      this.ready = true;
      this.reconnect.worked();
      const stoodIn = this.standIn.unanswered;
      this.standIn.stop();
      this.watches.forEach((watch) => this.subscribe(watch));
      // The reads that stood in for the socket went unanswered: one that is answered now tells
      // the rest of the app (its offline notice) that the server is back.
      if (stoodIn) this.standIn.readAll();
      return;
    }
    const watch = this.watchOf(message);
    if (!watch) return;
    switch (message.type) {
      case 'subscribed':
        // The server's copy is as new as its seq: changes it replays up to there are not news.
        watch.seq = message.seq;
        deliver(watch, message.data);
        break;
      case 'change':
        if (watch.seq !== null && message.seq <= watch.seq) return;
        watch.seq = message.seq;
        deliver(watch, message.data);
        break;
      case 'reload':
        // Too far behind to resume: read the record whole, and follow it from now on.
        watch.seq = null;
        this.standIn.read(watch);
        this.subscribe(watch);
        break;
      case 'error':
        this.refuse(watch, message.error);
        break;
    }
  }

  private watchOf(message: ServerMessage): Watch | undefined {
    if (!('model' in message) || message.model === undefined || message.id === undefined) {
      return undefined;
    }
    return this.watches.get(recordKey(message.model, message.id));
  }

  /** A subscription the server refused: its screens get the error, and it is not tried again. */
  private refuse(watch: Watch, error: WireError): void {
    this.watches.delete(recordKey(watch.model, watch.id));
    watch.reading?.unsubscribe();
    for (const listener of [...watch.listeners]) listener.error(error);
    if (this.watches.size === 0) this.stop();
  }

  /** A socket gone or never there: try again later, and read by REST if it never worked. */
  private lost(wasReady: boolean): void {
    if (this.watches.size === 0) return;
    if (wasReady) {
      this.reconnect.worked();
    } else {
      this.reconnect.failed();
      this.standIn.start();
    }
    this.reconnect.later();
  }

  /** Closes the socket without the reaction to a drop. */
  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) {
      socket.close(NORMAL_CLOSURE);
    }
  }

  /** No socket, no retry, no reads: nothing left to follow, or the session changed. */
  private stop(): void {
    this.drop();
    this.reconnect.cancel();
    this.socketToken = null;
    this.standIn.stop();
  }

  /** A server that goes silent (a dead peer the browser does not notice) is given up. */
  private arm(time: number): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      const wasReady = this.ready;
      this.drop();
      this.lost(wasReady);
    }, time);
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private networkBack(): void {
    if (this.watches.size === 0) return;
    if (this.standIn.polling) this.standIn.readAll();
    this.retryNow();
  }

  private retryNow(): void {
    if (!this.socket) this.reconnect.now();
  }
}
