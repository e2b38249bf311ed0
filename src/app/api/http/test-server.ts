import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status: number;
  body: string;
  /** No `Content-Type` header when left out. */
  type?: string;
}

/** Answers a request itself (true), or leaves it to the set reply (false). */
export type SpecialRoute = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface TestServer {
  /** `http://127.0.0.1:PORT`, once the file's tests start. */
  readonly base: string;
  /** Every request received since the last `clear()`, in order. */
  readonly arrivals: Arrival[];
  /** What every request is answered with. */
  reply: Reply;
  clear(): void;
}

/**
 * A real HTTP server on 127.0.0.1 for one test file: it records what arrives and answers with
 * `reply`, so that tests see the request the browser's own fetch sends, headers and all.
 * Opened before the file's tests and closed after them.
 */
export function useTestServer(special: SpecialRoute = () => false): TestServer {
  let server: Server;
  const state: TestServer = {
    base: '',
    arrivals: [],
    reply: { status: 200, body: '' },
    clear: () => void state.arrivals.splice(0),
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const { method = '', url = '', headers } = req;
        state.arrivals.push({ method, url, headers, body });
        if (special(req, res)) return;
        const { status, body: text, type } = state.reply;
        res.writeHead(status, type ? { 'Content-Type': type } : {});
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    (state as { base: string }).base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  return state;
}
