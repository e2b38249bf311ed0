import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildApp } from '../src/app.ts';
import { limitsPath } from '../src/auth/limits.ts';
import { loadConfig, SERVER_ROOT, type Config } from '../src/config.ts';

export const CUSTOMER = { id: 1, email: 'client@vorko.test', password: 'vorko-demo' };
export const MANAGER = { id: 3, email: 'manager@vorko.test', password: 'vorko-demo' };

export interface Call {
  /**
   * Goes into the Authorization header as it is, with no "Bearer" in front; an empty or missing
   * token sends no such header.
   */
  token?: string;
  body?: unknown;
  /**
   * Travels as a request header, not in the URL. A string is sent untouched, so a test can send
   * JSON text that no object literal would produce; other values go through JSON.stringify.
   */
  filter?: unknown;
  where?: unknown;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** A request as a client that writes its own headers would send it. */
export interface RawCall {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** The caller's own address on the loopback network (127.0.0.2, ...), as another machine. */
  from?: string;
}

export interface TestServer {
  base: string;
  /** Sends a request over plain node:http: any Host header, any path bytes, any source address. */
  raw(call: RawCall): Promise<Answer>;
  app: FastifyInstance;
  config: Config;
  api(method: string, url: string, call?: Call): Promise<Answer>;
  login(email?: string, password?: string): Promise<string>;
  outbox(): Promise<{ to: string; subject: string; text: string }[]>;
  cardToken(number: string): Promise<string>;
  /** Asks for a reset code for the address and reads it from the outbox. */
  askCode(email: string, from?: string): Promise<string>;
  /** Looks a mailed code up as the app does: its token id, with the address it was sent to. */
  checkCode(email: string, code: string, from?: string): Promise<Answer>;
  /** Empties every limit's count, as a day's wait would. */
  forgetLimits(): void;
}

/** The token id the app derives from a reset code: the digest of the code and the salt. */
export const codeTokenId = (code: string, salt = loadConfig({}).resetSalt) =>
  createHash('sha256')
    .update(code + salt)
    .digest('hex');

export const codeIn = (text: string) => /\b(\d{4})\b/.exec(text)![1]!;

export interface ServerOptions {
  /** A server with a fresh database for every test, for tests that change shared rows. */
  each?: boolean;
}

/** Starts the whole server on a free port with a fresh database for one test file. */
export function useServer(
  env: Record<string, string> = {},
  { each = false }: ServerOptions = {},
): TestServer {
  const server = {} as TestServer;
  let dir = '';
  (each ? beforeEach : beforeAll)(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-test-'));
    const config = loadConfig({
      DB_PATH: path.join(dir, 'test.db'),
      FILES_DIR: path.join(dir, 'files'),
      STATIC_DIR: path.join(dir, 'static'),
      LOG_LEVEL: 'silent',
      OUTBOX: '1',
      // An evening hour, in the server's time zone, at which every demo restaurant is open.
      CLOCK_AT: '2026-03-10T20:00:00',
      ...env,
    });
    const app = await buildApp(config, { logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    Object.assign(server, { app, config, base: `http://127.0.0.1:${port}` });
  });
  (each ? afterEach : afterAll)(async () => {
    await server.app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  server.api = async (method, url, call = {}) => {
    const headers: Record<string, string> = { ...call.headers };
    if (call.body !== undefined) headers['Content-Type'] = 'application/json';
    if (call.token) headers['Authorization'] = call.token;
    if (call.filter !== undefined)
      headers['filter'] =
        typeof call.filter === 'string' ? call.filter : JSON.stringify(call.filter);
    if (call.where !== undefined)
      headers['where'] = typeof call.where === 'string' ? call.where : JSON.stringify(call.where);
    const res = await fetch(server.base + url, {
      method,
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      redirect: 'manual',
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body, headers: res.headers };
  };

  server.raw = (call) =>
    new Promise((resolve, reject) => {
      const url = new URL(server.base);
      const body = call.body === undefined ? undefined : JSON.stringify(call.body);
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: call.method ?? 'GET',
          path: call.path,
          localAddress: call.from,
          headers: {
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...call.headers,
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => {
            let parsed: unknown = text;
            try {
              parsed = text ? JSON.parse(text) : null;
            } catch {
              /* not JSON: keep the text */
            }
            const headers = new Headers();
            for (const [name, value] of Object.entries(res.headers))
              if (typeof value === 'string') headers.set(name, value);
            resolve({ status: res.statusCode ?? 0, body: parsed, headers });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  server.login = async (email = CUSTOMER.email, password = CUSTOMER.password) => {
    const res = await server.api('POST', '/api/Accounts/login?include=user', {
      body: { email, password },
    });
    if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
    return res.body.id as string;
  };

  server.outbox = async () =>
    (await server.api('GET', `/dev/outbox.json?key=${server.config.outboxKey}`)).body;

  server.askCode = async (email, from) => {
    const res = await server.raw({
      method: 'POST',
      path: '/api/Accounts/reset',
      body: { email, roleId: 4 },
      from,
    });
    if (res.status !== 204) throw new Error(`no code: ${JSON.stringify(res.body)}`);
    const mail = (await server.outbox()).find((m) => m.to.toLowerCase() === email.toLowerCase());
    if (!mail) throw new Error(`no mail to ${email}`);
    return codeIn(mail.text);
  };

  server.forgetLimits = () => {
    const db = new Database(limitsPath(server.config.dbPath));
    db.prepare(`DELETE FROM "RateLimit"`).run();
    db.close();
  };

  server.checkCode = (email, code, from) =>
    server.raw({
      path: `/api/AccountTokens/${codeTokenId(code, server.config.resetSalt)}`,
      headers: { filter: JSON.stringify({ where: { email } }) },
      from,
    });

  server.cardToken = async (number) => {
    const res = await fetch(`${server.base}/card-service/v1/tokens`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${server.config.cardPublishableKey}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        'card[number]': number,
        'card[exp_month]': '12',
        'card[exp_year]': String(new Date().getFullYear() + 3),
        'card[cvc]': '123',
      }),
    });
    const body = await res.json();
    if (!body.id) throw new Error(`token refused: ${JSON.stringify(body)}`);
    return body.id as string;
  };
  return server;
}

/** Every failure answers in the one error form. */
export function isErrorForm(body: unknown, status: number): boolean {
  // Optional chaining lets a null or plain text body end in false instead of a TypeError.
  const error = (body as { error?: Record<string, unknown> })?.error;
  return (
    !!error &&
    error['statusCode'] === status &&
    typeof error['name'] === 'string' &&
    typeof error['message'] === 'string' &&
    (error['message'] as string).length > 0
  );
}

/** A server process started as `npm start` starts it, whose output a test reads as it comes. */
export interface ServerProcess {
  /** All it has printed so far, both streams. */
  output(): string;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
  /** Resolves true once it has printed `text`, false if it exits first. */
  printed(text: string): Promise<boolean>;
  /** Ends it (SIGTERM) and waits for its exit. */
  stop(): Promise<void>;
}

/**
 * Starts `server/src/server.ts` in a process of its own on a free port, with its files in
 * `dir` and `env` on top; `fileLimit` runs it under that descriptor limit (`ulimit -n`).
 */
export function startServerProcess(
  dir: string,
  env: Record<string, string> = {},
  fileLimit?: number,
): ServerProcess {
  const tsx = path.join(SERVER_ROOT, '..', 'node_modules/.bin/tsx');
  const server = path.join(SERVER_ROOT, 'src/server.ts');
  const [command, args] =
    fileLimit === undefined
      ? [tsx, [server]]
      : ['sh', ['-c', `ulimit -n ${fileLimit} && exec "${tsx}" "${server}"`]];
  const child = spawn(command, args, {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'vorko.db'),
      FILES_DIR: path.join(dir, 'files'),
      STATIC_DIR: path.join(dir, 'static'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += String(chunk)));
  child.stderr.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    output: () => output,
    exited,
    printed: (text) =>
      new Promise((resolve) => {
        const seen = () => output.includes(text) && resolve(true);
        seen();
        child.stdout.on('data', seen);
        child.stderr.on('data', seen);
        void exited.then(() => resolve(output.includes(text)));
      }),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
