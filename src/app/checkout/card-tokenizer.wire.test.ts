/*
 * Runs CardTokenizer over real HTTP. A child process serves the card-service emulator, and a relay
 * in the test process records a request in `arrivals` before sending it on with the same method,
 * path, headers and body. The emulator has to be up first, because the relay needs its address.
 * `tokenizer()` points a new service at the relay and empties `arrivals`, so a case reads what was
 * sent since its last call. `refusal()` turns the expected error into a value to compare.
 */
import { TestBed } from '@angular/core/testing';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';

import { provideHttp } from '../api/http/http';
import { CARD_SERVICE_URL, CardTokenizer, type CardParams } from './card-tokenizer';

/**
 * Given both to the emulator, through its environment, and to the tokenizer by default, so the two
 * agree unless a case passes another key.
 */
const KEY = 'pk_test_wire';

interface Arrival {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

// The reference server's card-service emulator, started as `npm start` starts it, behind a
// recording relay so that each case can read what left the phone.
let emulator: ChildProcess;
/**
 * Made by startEmulator, holds the emulator's database and files, and is removed in afterAll.
 */
let dataDir: string;
let relay: Server;
let relayUrl = '';
/**
 * The relay adds an entry before it forwards the request, so once a case has its answer the entry
 * is there to read.
 */
let arrivals: Arrival[] = [];

function startEmulator(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'vorko-card-wire-'));
  // PORT 0 lets the system pick a free port, so parallel runs do not collide; the real address is
  // then read from the output.
  emulator = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: process.cwd(),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dataDir, 'vorko.db'),
      FILES_DIR: join(dataDir, 'containers'),
      SMTP_URL: '',
      CARD_PUBLISHABLE_KEY: KEY,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept whole across chunks, since the line with the address may arrive in pieces; it also serves
  // as the error text if the process ends early.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /VORKO is running at (http:\/\/[\d.]+:\d+)\//.exec(output);
      if (match) resolve(match[1]);
    };
    emulator.stdout?.on('data', onData);
    emulator.stderr?.on('data', onData);
    // Once the address has resolved the promise, a later exit changes nothing, so stopping the
    // process in afterAll raises no error here.
    emulator.once('exit', () => reject(new Error(`The server stopped:\n${output}`)));
  });
}

function startRelay(target: string): Promise<string> {
  const { hostname, port } = new URL(target);
  relay = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // Recording and forwarding wait for the full body, so an arrival is complete when it is added.
    req.on('end', () => {
      arrivals.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      const onward = forward(
        { hostname, port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      onward.end(body);
    });
  });
  // Port 0 is replaced by a real one when listening begins, so the URL can be built no earlier
  // than in this callback.
  return new Promise((resolve) =>
    relay.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(relay.address() as AddressInfo).port}`),
    ),
  );
}

// The long limit covers the start of the child process; it also ends the wait if the process
// neither prints its address nor exits.
beforeAll(async () => {
  relayUrl = await startRelay(await startEmulator());
}, 60_000);

afterAll(async () => {
  await new Promise<void>((resolve) => relay?.close(() => resolve()));
  // An exit code of null means the process is still running. The exit listener is attached before
  // the signal is sent, so the event cannot be missed.
  if (emulator && emulator.exitCode === null) {
    await new Promise<void>((resolve) => {
      emulator.once('exit', () => resolve());
      emulator.kill('SIGTERM');
    });
  }
  // Comes after the process has ended, so nothing is still writing into the directory.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default URL is worked out at call time, after beforeAll has set `relayUrl`. A null key
 * leaves the setter uncalled, while undefined for the URL takes the default.
 */
function tokenizer(serviceUrl = `${relayUrl}/card-service`, key: string | null = KEY) {
  arrivals = [];
  TestBed.configureTestingModule({
    providers: [provideHttp(), { provide: CARD_SERVICE_URL, useValue: serviceUrl }],
  });
  const service = TestBed.inject(CardTokenizer);
  if (key !== null) service.setPublishableKey(key);
  return service;
}

/**
 * Relative to today, so the card stays unexpired whenever the tests run.
 */
const nextYear = new Date().getFullYear() + 1;
const card = (change: Partial<CardParams> = {}): CardParams => ({
  number: '4242424242424242',
  expMonth: 4,
  expYear: nextYear,
  cvc: '123',
  ...change,
});

async function refusal(params: CardParams, service = tokenizer()): Promise<unknown> {
  return firstValueFrom(service.createCardToken(params)).then(
    (token) => {
      // Thrown from the first callback of `then`, so the second one does not catch it and an
      // unexpected token fails the case.
      throw new Error(`expected a refusal, got ${JSON.stringify(token)}`);
    },
    (error: unknown) => error,
  );
}

describe('CardTokenizer against the card-service emulator', () => {
  it('sends the key as Bearer and the card form-encoded, and answers the token', async () => {
    const token = await firstValueFrom(tokenizer().createCardToken(card()));

    expect(arrivals).toEqual([
      {
        method: 'POST',
        url: '/card-service/v1/tokens',
        authorization: `Bearer ${KEY}`,
        contentType: 'application/x-www-form-urlencoded',
        body:
          'card%5Bnumber%5D=4242424242424242&card%5Bexp_month%5D=4' +
          `&card%5Bexp_year%5D=${nextYear}&card%5Bcvc%5D=123`,
      },
    ]);
    expect(token).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      card: { last4: '4242', exp_month: 4, exp_year: nextYear },
    });
  });

  it('passes an empty security code as an empty text, and the service makes the token', async () => {
    const token = await firstValueFrom(tokenizer().createCardToken(card({ cvc: '' })));
    expect(arrivals[0].body).toMatch(/&card%5Bcvc%5D=$/);
    expect(token.id).toMatch(/^tok_/);
  });

  // createCardToken does not run the local card rules, so these bad details do reach the service
  // and its own text and code come back.
  it.each<[string, Partial<CardParams>, string, string]>([
    [
      'a number failing the checksum',
      { number: '4242424242424241' },
      'incorrect_number',
      'Your card number is incorrect.',
    ],
    [
      'last year',
      { expYear: nextYear - 2 },
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
    ],
    [
      'month 13',
      { expMonth: 13 },
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
    ],
    ['a 2-digit code', { cvc: '12' }, 'invalid_cvc', "Your card's security code is invalid."],
  ])('hands on the service refusal text of %s', async (_label, change, code, message) => {
    expect(await refusal(card(change))).toEqual({ message, code });
  });

  it('hands on the refusal of a wrong key', async () => {
    const service = tokenizer(undefined, 'pk_test_other');
    // No `code` here: refusalOf adds one when the answer carries it as text.
    expect(await refusal(card(), service)).toEqual({ message: 'Invalid API Key provided.' });
    expect(arrivals[0].authorization).toBe('Bearer pk_test_other');
  });

  it('sends nothing before a key is set', async () => {
    expect(await refusal(card(), tokenizer(undefined, null))).toEqual({ message: null });
    expect(arrivals).toEqual([]);
  });

  it('refuses without a text when the service cannot be reached', async () => {
    // Opened and closed again just to learn a port on which nothing listens; the connection then
    // fails without an answer body to take a text from.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const service = tokenizer(`http://127.0.0.1:${port}/card-service`);
    expect(await refusal(card(), service)).toEqual({ message: null });
  });
});
