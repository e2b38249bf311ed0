import { WebSocket, type ClientOptions } from 'ws';
import type { TestServer } from '../helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Message = Record<string, any>;

/** An order id no test places: its refusal marks that everything sent before it has arrived. */
const NO_SUCH_ORDER = 987_654;

/** A client of the real-time channel that keeps every message it gets, for tests to wait on. */
export class Peer {
  readonly ws: WebSocket;
  readonly received: Message[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private taken = 0;
  private wake: () => void = () => {};

  constructor(base: string, options: ClientOptions = {}) {
    this.ws = new WebSocket(`${base.replace(/^http/, 'ws')}/api/realtime`, options);
    this.ws.on('message', (data) => {
      this.received.push(JSON.parse(String(data)));
      this.wake();
    });
    this.closed = new Promise((resolve) =>
      this.ws.on('close', (code, reason) => {
        resolve({ code, reason: String(reason) });
        this.wake();
      }),
    );
    this.ws.on('error', () => {});
  }

  opened(): Promise<void> {
    if (this.ws.readyState === WebSocket.OPEN) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next message not yet taken, skipping heartbeats; fails if the socket closes first. */
  async next(): Promise<Message> {
    for (;;) {
      while (this.taken < this.received.length) {
        const message = this.received[this.taken++]!;
        if (message['type'] !== 'ping') return message;
      }
      if (this.ws.readyState === WebSocket.CLOSED) throw new Error('socket closed');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /** Opens, authenticates and waits for "ready". */
  async ready(token: string): Promise<this> {
    await this.opened();
    this.send({ type: 'auth', token });
    const answer = await this.next();
    if (answer['type'] !== 'ready') throw new Error(`not ready: ${JSON.stringify(answer)}`);
    return this;
  }

  async subscribe(id: number, since?: number): Promise<Message> {
    this.send({ type: 'subscribe', model: 'Order', id, since });
    return this.next();
  }

  /**
   * Everything the server sent before now, not yet taken: the server answers in order, so once
   * the refusal of an unknown order is in, nothing sent before it is still on its way.
   */
  async rest(): Promise<Message[]> {
    this.send({ type: 'subscribe', model: 'Order', id: NO_SUCH_ORDER });
    const messages: Message[] = [];
    for (;;) {
      const message = await this.next();
      if (message['id'] === NO_SUCH_ORDER && message['type'] === 'error') return messages;
      messages.push(message);
    }
  }

  close(): void {
    this.ws.close();
  }
}

/** Places an order of one product, paid by a new card. */
export async function placeOrder(server: TestServer, token: string, accountId = 1) {
  // Sparkling water: stock enough for every order of a test file.
  await server.api('POST', '/api/Carts', { token, body: { accountId, productId: 3 } });
  const placed = await server.api('POST', '/api/Orders', {
    token,
    body: {
      accountId,
      token: await server.cardToken('4242424242424242'),
      addressReceipt: '8 rue des Lilas',
      city: 'Paris',
    },
  });
  if (placed.status !== 200) throw new Error(`not placed: ${JSON.stringify(placed.body)}`);
  return placed.body as Message;
}

export const move = (server: TestServer, token: string, id: number, body: unknown) =>
  server.api('PATCH', `/api/Orders/${id}/state`, { token, body });
