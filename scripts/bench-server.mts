// Figures of the reference server's limits, for reading rather than asserting: the limits
// file's journal after many counts and the cost of its purge, the owner's login under a
// running lockout attack, parallel right logins, and requests while another process holds
// the limits file's lock.
//   npm run bench:server [-- --ops 200000] [-- --attack-seconds 10]
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.ts';
import { limitsPath, openLimits } from '../server/src/auth/limit-store.ts';
import { loadConfig } from '../server/src/config.ts';

/**
 * Reads `--name value` from the command line: `--ops 5000` gives 5000, while an absent flag gives
 * the fallback because indexOf returns -1.
 */
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const OPS = arg('ops', 200_000);
const ATTACK_SECONDS = arg('attack-seconds', 10);

/**
 * Every database and folder of the run lives under this one directory, so the single rmSync at the
 * end clears them all.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-bench-server-'));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * A missing file counts as 0 bytes, so the `-wal` file can be asked for before SQLite has created
 * it.
 */
const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
const silent = { error: () => undefined, warn: () => undefined } as never;

function journal() {
  const file = path.join(dir, 'journal-limits.db');
  const { db, store } = openLimits(file, silent);
  let largest = 0;
  const started = performance.now();
  // With the default 200000 counts each of the 5000 keys is counted 40 times, so most calls meet a
  // key that is already there.
  for (let i = 0; i < OPS; i++) {
    store.incr(`key-${i % 5000}`, () => undefined, 1);
    // Sampled once per 1000 counts, since a file lookup on each pass would weigh on the timing.
    if (i % 1000 === 0) largest = Math.max(largest, sizeOf(`${file}-wal`));
  }
  const elapsed = performance.now() - started;
  console.log(
    `limits file, ${OPS} counts over 5000 keys: ${Math.round(OPS / (elapsed / 1000))} a second`,
  );
  // Sizes are read while the database is still open: closing the last connection normally folds
  // the journal into the main file and deletes it.
  console.log(
    `  journal at most ${mb(largest)}, at the end ${mb(sizeOf(`${file}-wal`))}; file ${mb(sizeOf(file))}`,
  );
  return { db, store };
}

async function purge() {
  const file = path.join(dir, 'purge-limits.db');
  const { db, store } = openLimits(file, silent);
  const insert = db.prepare(`INSERT INTO "RateLimit" (key, count, resetAt) VALUES (?, 1, 1)`);
  // One transaction around all inserts means one commit instead of one per row, which keeps the
  // preparation short.
  db.transaction(() => {
    for (let i = 0; i < OPS; i++) insert.run(`expired-${i}`);
  })();
  // Enabled only after the synchronous inserts, which would otherwise show up as the longest hold.
  // The histogram counts nanoseconds, so a max of 12500000 is printed as 12.5 ms.
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  await store.purge();
  const elapsed = performance.now() - started;
  delay.disable();
  console.log(
    `purge of ${OPS} expired counts: ${ms(elapsed)} in all, the event loop held ${ms(delay.max / 1e6)} at most`,
  );
  db.close();
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Resolves for every HTTP status, 429 included, so callers can count refusals; only a connection
 * error rejects. `from` sets the local address of the socket, which makes one process look like
 * many clients. An empty or non-JSON reply gives an empty body.
 */
function request(base: string, method: string, url: string, body?: unknown, from?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const target = new URL(url, base);
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        localAddress: from,
        headers: text ? { 'Content-Type': 'application/json' } : {},
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = data ? JSON.parse(data) : {};
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

let host = 10;
const address = () => `127.0.${Math.floor(host / 250) + 20}.${(host++ % 250) + 1}`;

async function server() {
  const config = loadConfig({
    DB_PATH: path.join(dir, 'bench.db'),
    FILES_DIR: path.join(dir, 'files'),
    STATIC_DIR: path.join(dir, 'static'),
    LOG_LEVEL: 'silent',
  });
  const app = await buildApp(config, { logger: false });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const email = config.demoCustomerEmail;
  const password = config.demoPassword;
  const login = (pass: string, from: string, deviceToken?: string) =>
    request(base, 'POST', '/api/Accounts/login', { email, password: pass, deviceToken }, from);

  // Parallel right logins of one account from one address.
  let started = performance.now();
  // address() runs inside the callback, so each of the 50 logins has its own address; the next
  // batch shares one.
  const parallel = await Promise.all(Array.from({ length: 50 }, () => login(password, address())));
  const from = address();
  // The clock restarts here so that the printed time covers only the batch from one address.
  started = performance.now();
  const same = await Promise.all(Array.from({ length: 50 }, () => login(password, from)));
  const count = (answers: Answer[], status: number) =>
    answers.filter((a) => a.status === status).length;
  console.log(
    `50 parallel right logins from one address: ${count(same, 200)} × 200, ${count(same, 429)} × 429, ` +
      `${ms(performance.now() - started)} in all (from 50 addresses: ${count(parallel, 200)} × 200)`,
  );

  // The lockout attack: the owner's device logged in before; 21 wrong passwords from three
  // addresses, then one wrong try every 25 ms from one address.
  const device = (await login(password, address())).body['deviceToken'] as string;
  for (const ip of [address(), address(), address()])
    for (let i = 0; i < 7; i++) await login(`wrong-${i}`, ip);
  const attacker = address();
  // Tries are sent without waiting for earlier answers, about 40 a second. The catch keeps a
  // failed request from becoming an unhandled rejection, which would end the run.
  const attack = setInterval(() => void login('guess', attacker).catch(() => undefined), 25);
  const owner = { device: [] as number[], bare: [] as number[], firstIn: NaN };
  const attackStart = performance.now();
  for (let second = 0; second < ATTACK_SECONDS; second++) {
    const tried = performance.now();
    // Both logins use the right password and a fresh address, so the device token is the only
    // thing that sets them apart.
    const [known, bare] = await Promise.all([
      login(password, address(), device),
      login(password, address()),
    ]);
    // Set once, at the first 200 for the known device, and taken after both answers are in. It
    // stays NaN if the device never gets in.
    if (known.status === 200 && Number.isNaN(owner.firstIn))
      owner.firstIn = performance.now() - attackStart;
    owner.device.push(known.status);
    owner.bare.push(bare.status);
    // Sleeps for what is left of the second: 300 ms of logins leave 700 ms, and slower ones leave
    // no wait.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, 1000 - (performance.now() - tried))),
    );
  }
  clearInterval(attack);
  console.log(
    `owner under a running lockout attack, once a second for ${ATTACK_SECONDS} s: with its device ` +
      `${count(
        owner.device.map((status) => ({ status, body: {} })),
        200,
      )}/${ATTACK_SECONDS} in, the first after ${ms(owner.firstIn)}; ` +
      `without it ${owner.bare.filter((s) => s === 200).length}/${ATTACK_SECONDS}`,
  );

  // Another process holds the limits file's write lock.
  const other = new Database(limitsPath(config.dbPath));
  const timed = async (run: () => Promise<Answer>) => {
    const at = performance.now();
    const answer = await run();
    return { status: answer.status, time: performance.now() - at };
  };
  // Sorts the given array in place and takes the upper middle: for 20 values that is index 10, the
  // eleventh smallest.
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const reads = async () => {
    const times: number[] = [];
    for (let i = 0; i < 20; i++)
      times.push((await timed(() => request(base, 'GET', '/api/Categories'))).time);
    return median(times);
  };
  // The idle figure must be taken before the lock, as it is the baseline for the held one.
  const idle = await reads();
  // IMMEDIATE takes the write lock at once, without any write. SQLite locks work between
  // connections, so this second connection can play the other process.
  other.exec('BEGIN IMMEDIATE');
  const held = await reads();
  const locked = await timed(() => login('wrong', address()));
  other.exec('COMMIT');
  other.close();
  console.log(
    `limits file locked by another process: catalogue read ${ms(held)} (idle ${ms(idle)}), ` +
      `login answered ${locked.status} in ${ms(locked.time)}`,
  );
  await app.close();
}

try {
  const { db } = journal();
  db.close();
  await purge();
  await server();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
