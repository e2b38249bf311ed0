import { test as base, expect, request, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root, staticDir } from './paths.ts';

/** One mail of the server's outbox, as /dev/outbox.json answers it. */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  created: string;
}

interface Server {
  url: string;
  /** The outbox's address with its key, as the server printed it at start-up. */
  outbox: string;
  pid: number;
  /** The worker's database file, for the few journeys that need a state no route can make. */
  dbPath: string;
}

interface WorkerFixtures {
  server: Server;
}

/** A server of the test's own, which the test may stop and start again at the same address. */
export interface StoppableServer {
  url: string;
  /** Ends the server; the page's requests get no answer until `start`. */
  stop: () => Promise<void>;
  /** Starts it again on the same port and database. */
  start: () => Promise<void>;
}

interface TestFixtures {
  /** Request context at the server's root; paths are relative, such as "api/Categories". */
  api: APIRequestContext;
  /** The outbox, newest first, optionally only the mails to one address. */
  outbox: (to?: string) => Promise<OutboxMail[]>;
  /** Waits until a mail to `to` whose subject matches arrives, and answers the newest such mail. */
  waitForMail: (to: string, subject?: RegExp) => Promise<OutboxMail>;
  /** For the few journeys that stop the server mid-session, apart from the worker's. */
  stoppableServer: StoppableServer;
}

interface Printed {
  url: string;
  outbox: string;
}

/**
 * Waits for the lines in which the server names its address and its outbox's. The server picks
 * its own free port (PORT=0), so no other worker can take the port between choosing and
 * listening; the outbox's key is new at each start.
 */
function waitForAddress(child: ChildProcess, output: () => string): Promise<Printed> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`The server did not start within a minute:\n${output()}`));
    }, 60_000);
    const onData = () => {
      const url = /VORKO is running at (http:\/\/[\d.]+:\d+)\//.exec(output())?.[1];
      const outbox = /E-mails +(http:\/\/\S+\/dev\/outbox\?key=[\w-]+)/.exec(output())?.[1];
      if (!url || !outbox) return;
      finish();
      resolve({ url, outbox });
    };
    const onExit = () => {
      finish();
      reject(new Error(`The server stopped before answering:\n${output()}`));
    };
    const finish = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** An evening hour at which every demo restaurant is open, for the server's opening hours. */
const EVENING_IN_PARIS = '2026-03-10T20:00:00';
/**
 * The same hour today for the pages (20:00 or 21:00 in Paris): today's date, since the card
 * service checks a card's expiry month on the real calendar.
 */
const EVENING = new Date(`${new Date().toISOString().slice(0, 10)}T19:00:00Z`);

/** A running reference server on its own data folder; `port` 0 lets it choose a free one. */
async function launchServer(
  dataDir: string,
  port: number,
): Promise<Printed & { child: ChildProcess }> {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dataDir, 'vorko.db'),
      FILES_DIR: path.join(dataDir, 'containers'),
      STATIC_DIR: staticDir,
      SMTP_URL: '',
      OUTBOX: '1',
      // The pages run on their own clocks; the server checks opening hours at an evening hour
      // at which every demo restaurant is open.
      CLOCK_AT: EVENING_IN_PARIS,
      // Orders stay where a journey puts them.
      DEMO_KITCHEN_SECONDS: '',
      LOG_LEVEL: process.env['E2E_LOG_LEVEL'] ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + String(chunk)).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  try {
    return { ...(await waitForAddress(child, () => output)), child };
  } catch (err) {
    await stop(child);
    throw err;
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Each worker has its own server and database, so journeys in parallel never meet.
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), `vorko-e2e-${workerInfo.workerIndex}-`));
      try {
        const { url, outbox, child } = await launchServer(dataDir, 0);
        try {
          await use({ url, outbox, pid: child.pid ?? 0, dbPath: path.join(dataDir, 'vorko.db') });
        } finally {
          await stop(child);
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  // The app must run under the server's content-security policy: a journey whose page reports
  // anything the policy refused fails, whatever else it checked.
  // Pages start on the server's evening clock, at which every demo restaurant is open, so a
  // journey never depends on the hour it runs at; one about opening hours sets its own.
  page: async ({ page }, use) => {
    await page.clock.setFixedTime(EVENING);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) refusals.push(message.text());
    });
    await use(page);
    expect(refusals, 'console messages about the Content Security Policy').toEqual([]);
  },

  // eslint-disable-next-line no-empty-pattern
  stoppableServer: async ({}, use, testInfo) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), `vorko-e2e-own-${testInfo.workerIndex}-`));
    const first = await launchServer(dataDir, 0);
    const url = first.url;
    let child = first.child;
    const port = Number(new URL(url).port);
    try {
      await use({
        url,
        stop: () => stop(child),
        start: async () => {
          ({ child } = await launchServer(dataDir, port));
        },
      });
    } finally {
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  },

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  api: async ({ server }, use) => {
    const context = await request.newContext({ baseURL: `${server.url}/` });
    await use(context);
    await context.dispose();
  },

  outbox: async ({ server }, use) => {
    await use(async (to?: string) => {
      const address = new URL(server.outbox.replace('/dev/outbox?', '/dev/outbox.json?'));
      if (to !== undefined) address.searchParams.set('to', to);
      const response = await fetch(address);
      if (!response.ok) throw new Error(`The outbox answered ${response.status}.`);
      return (await response.json()) as OutboxMail[];
    });
  },

  waitForMail: async ({ outbox }, use) => {
    await use(async (to: string, subject?: RegExp) => {
      let found: OutboxMail | undefined;
      await expect
        .poll(
          async () => {
            found = (await outbox(to)).find((mail) => !subject || subject.test(mail.subject));
            return found !== undefined;
          },
          { message: `a mail to ${to}${subject ? ` with a subject matching ${subject}` : ''}` },
        )
        .toBe(true);
      return found as OutboxMail;
    });
  },
});

export { expect };
