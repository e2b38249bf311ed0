/*
 * Checks how the rate-limit counters behave when their storage is restarted, full, locked,
 * damaged, read-only or, with Redis, shared or gone. Most tests start a real server on a temporary
 * directory, send it wrong logins over HTTP and compare statuses: 401 for a password that was
 * checked, 429 for a limit reached, 503 for a count that could not be taken. To cause a failure
 * they open the limits file beside the server, alter it before a start, or stop Redis. The Redis
 * tests are skipped where no redis-server can be run.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { limitsPath, openLimits, SqliteLimitStore } from '../../src/auth/limit-store.ts';
import { loadConfig } from '../../src/config.ts';
import { MANAGER } from '../helpers.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const newDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorko-limits-'));
  dirs.push(dir);
  return dir;
};

/** A server on a database of its own (or a given one), as one process of several would be. */
async function start(env: Record<string, string> = {}, dir = newDir()) {
  const log: { level: number; msg: string; file?: string }[] = [];
  const config = loadConfig({
    DB_PATH: path.join(dir, 'test.db'),
    FILES_DIR: path.join(dir, 'files'),
    STATIC_DIR: path.join(dir, 'static'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  // The log is kept in memory, one parsed JSON object per line, so that tests can look for entries
  // of level 50 (error) and above.
  const app = await buildApp(config, {
    logger: { level: 'warn', stream: { write: (line: string) => void log.push(JSON.parse(line)) } },
  });
  // Port 0 lets the system pick a free port, so two servers can run at once in one test.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  // Sends n wrong logins strictly one after another, so the position of the first 429 in the
  // result tells how many were let through.
  const wrong = async (n: number) => {
    const statuses: number[] = [];
    for (let i = 0; i < n; i++) {
      const res = await fetch(`${base}/api/Accounts/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: MANAGER.email, password: `no-${i}` }),
      });
      statuses.push(res.status);
      // The body is read to its end, though unused, so that fetch can release the connection.
      await res.arrayBuffer();
    }
    return statuses;
  };
  const get = (url: string) => fetch(base + url);
  return { app, base, dir, wrong, get, log, file: limitsPath(config.dbPath) };
}

/**
 * The answers of a wrong login, of a search and of the sign-up form's address check (limited,
 * the last by the library's own hook), and of a catalogue read (not limited).
 */
async function answers(server: Awaited<ReturnType<typeof start>>) {
  // This login is itself counted: each call of this helper adds one failure for the manager when
  // the store works.
  const login = (await server.wrong(1))[0];
  const where = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  const search = await server.get(
    `/api/Products?filter=${where({ where: { productName: { like: 'pizza' } } })}`,
  );
  const count = await server.get(`/api/Accounts/count?where=${where({ email: 'x@vorko.test' })}`);
  const browse = await server.get('/api/Categories');
  await Promise.all([search, count, browse].map((res) => res.arrayBuffer()));
  return {
    login,
    search: search.status,
    count: count.status,
    retryAfter: [search, count].map((res) => res.headers.get('retry-after')),
    browse: browse.status,
  };
}

const UNAVAILABLE = { login: 503, search: 503, count: 503, retryAfter: ['2', '2'], browse: 200 };
const WORKING = { login: 401, search: 200, count: 200, retryAfter: [null, null], browse: 200 };

describe('the limit counters', () => {
  it('survive a restart', async () => {
    const first = await start();
    expect(await first.wrong(6)).toEqual(Array(6).fill(401));
    await first.app.close();
    const second = await start({}, first.dir);
    // Six failures before the restart and four after it make ten, so the fifth is refused.
    // Counters kept in memory would have let all five through.
    expect(await second.wrong(5)).toEqual([...Array(4).fill(401), 429]);
    await second.app.close();
  });
});

describe('the limits file', () => {
  it('commits every count, and answers a commit that fails as an error, never as a count', () => {
    const store = (db: Database.Database) => new SqliteLimitStore(db);
    const db = new Database(':memory:');
    // Resolves with the error's message or with the new count, so one comparison can tell a failed
    // commit from a number.
    const take = (on: SqliteLimitStore) =>
      new Promise((resolve) =>
        on.incr('k', (err, res) => resolve(err ? err.message : res?.current), 60_000),
      );
    // A constraint checked only at commit stands in for a disk that is full at that moment.
    db.pragma('foreign_keys = ON');
    // The deferred foreign key lets the insert of 'k' succeed as a statement and fail at the
    // commit, because "Room" has no such row yet.
    db.exec(`CREATE TABLE "Room" (key TEXT PRIMARY KEY);
      CREATE TABLE "RateLimit" (key TEXT PRIMARY KEY REFERENCES "Room"(key) DEFERRABLE INITIALLY DEFERRED,
        count INTEGER NOT NULL, resetAt INTEGER NOT NULL) WITHOUT ROWID`);
    const full = store(db);
    return Promise.all([take(full), take(full)]).then((results) => {
      expect(results).toEqual([
        expect.stringMatching(/FOREIGN KEY/),
        expect.stringMatching(/FOREIGN KEY/),
      ]);
      // With the parent row present the same commit passes. The counts then start at 1, which
      // shows that the two failed takes left nothing behind.
      db.exec(`INSERT INTO "Room" VALUES ('k')`);
      return Promise.all([take(full), take(full)]).then((counted) =>
        expect(counted).toEqual([1, 2]),
      );
    });
  });

  it('keeps its journal short however many counts it takes', async () => {
    const file = path.join(newDir(), 'test-limits.db');
    const { db, store } = openLimits(file, silent);
    // Two thousand counts go over 100 keys, 20 for each. The loop and the size check after it run
    // without a pause, so no timer can shorten the journal in between.
    for (let i = 0; i < 2000; i++) store.incr(`key-${i % 100}`, () => undefined, 60_000);
    // Unbounded, the journal grows by a page or so a count: 8 MB here.
    expect(fs.statSync(`${file}-wal`).size).toBeLessThan(2 * 1024 * 1024);
    // The purge is awaited so that the database is not closed while it is still at work.
    await store.purge();
    db.close();
  });

  it('answers 503 with Retry-After to limited requests while it cannot be written, and counts again after', async () => {
    const server = await start();
    // A second connection to the server's own limits file: its triggers apply to the running
    // server too, without a restart.
    const other = new Database(server.file);
    // Writes refused as a full disk refuses them.
    other.exec(`CREATE TRIGGER "full" BEFORE UPDATE ON "RateLimit" BEGIN SELECT RAISE(ABORT, 'disk full'); END;
      CREATE TRIGGER "fuller" BEFORE INSERT ON "RateLimit" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(await answers(server)).toEqual(UNAVAILABLE);
    // No password was checked uncounted: none of these is a 401, and no code went out.
    expect(await server.wrong(12)).toEqual(Array(12).fill(503));
    const codes = [];
    for (let i = 0; i < 6; i++)
      codes.push(
        (
          await fetch(`${server.base}/api/Accounts/reset`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: 'client@vorko.test', roleId: 4 }),
          })
        ).status,
      );
    expect(codes).toEqual(Array(6).fill(503));
    // The six reset requests put nothing in the outbox, so the refusal comes before a code is
    // written there.
    expect(server.app.db.prepare(`SELECT COUNT(*) AS n FROM outbox`).get()).toEqual({ n: 0 });
    // Twenty-one refused requests (3 in the first set of answers, 12 logins, 6 resets) leave a
    // single error entry, so a long failure does not flood the log.
    expect(server.log.filter((l) => l.level >= 50).map((l) => l.msg)).toEqual([
      expect.stringMatching(/limit store failed/),
    ]);
    other.exec(`DROP TRIGGER "full"; DROP TRIGGER "fuller"`);
    // The 401 in these answers also shows that the 13 logins refused with 503 were not counted
    // afterwards: ten failures would already have made it a 429.
    expect(await answers(server)).toEqual(WORKING);
    other.close();
    await server.app.close();
  });

  it('never waits on another process’s lock: limited requests get 503, reads go on', async () => {
    const server = await start();
    const other = new Database(server.file);
    // BEGIN IMMEDIATE takes the write lock at once and holds it until the COMMIT below, like
    // another process in the middle of a write.
    other.exec('BEGIN IMMEDIATE');
    expect(await answers(server)).toEqual(UNAVAILABLE);
    other.exec('COMMIT');
    expect(await answers(server)).toEqual(WORKING);
    other.close();
    await server.app.close();
  });

  it('sets a damaged file aside, says so, and counts afresh', async () => {
    const dir = newDir();
    // The name must be the one the server derives from test.db, and the file must be there before
    // the start, or the server would simply create its own.
    const file = path.join(dir, 'test-limits.db');
    fs.writeFileSync(file, 'not a database '.repeat(1000));
    const server = await start({}, dir);
    expect(await server.wrong(11)).toEqual([...Array(10).fill(401), 429]);
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('test-limits.db.unusable-'));
    // The damaged file is renamed, not deleted: one file with the marked name exists and still has
    // its old content.
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]!), 'utf8')).toMatch(/^not a database/);
    const said = server.log.find((l) => l.level >= 50)!;
    expect(said.msg).toContain(file);
    expect(said.msg).toContain(aside[0]);
    await server.app.close();
  });

  it('names a file it cannot write in the log, and starts with a fresh one', async () => {
    const first = await start();
    expect(await first.wrong(3)).toEqual(Array(3).fill(401));
    await first.app.close();
    // The file's own header marks it read-only, as no file mode can for root.
    const db = new Database(first.file);
    // Leaving WAL mode folds the journal into the main file, so the header byte changed below is
    // the one the next start reads.
    db.pragma('journal_mode = DELETE');
    db.close();
    const fd = fs.openSync(first.file, 'r+');
    // Byte 18 of an SQLite file is its write version. A value above 2 lets SQLite read the file
    // but refuse to write it.
    fs.writeSync(fd, Buffer.from([3]), 0, 1, 18);
    fs.closeSync(fd);
    const second = await start({}, first.dir);
    expect(second.log.find((l) => l.level >= 50)?.msg).toContain(
      `${first.file} could not be used (attempt to write a readonly database)`,
    );
    // Counted afresh: ten checks again.
    expect(await second.wrong(11)).toEqual([...Array(10).fill(401), 429]);
    await second.app.close();
  });
});

/**
 * The test that uses this stands above it, which works because test bodies run only after the
 * whole module has been evaluated.
 */
const silent = { error: () => undefined } as unknown as Parameters<typeof openLimits>[1];

/**
 * Where the program is not installed, spawnSync does not throw but gives a null status, so the
 * Redis tests are skipped instead of failing.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

describe.skipIf(!hasRedis)('with REDIS_URL', () => {
  let redis: ChildProcess | undefined;
  let port = 0;
  let url = '';

  /** Starts redis-server on the port; ready once it takes a connection. */
  async function startRedis() {
    redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    // Up to 100 tries with 50 ms between them: Redis gets about five seconds to come up before the
    // start counts as failed.
    for (let i = 0; i < 100; i++) {
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(true));
        // A refused connection arrives as an error event, which would crash the run if nothing
        // listened for it.
        socket.on('error', () => resolve(false));
        socket.on('connect', () => socket.end());
      });
      if (up) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('redis-server did not start');
  }

  async function stopRedis() {
    if (!redis || redis.exitCode !== null) return;
    // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
    // frees the port, which the next start uses again.
    const exited = new Promise((resolve) => redis!.once('exit', resolve));
    redis.kill();
    await exited;
  }

  beforeAll(async () => {
    // Borrows a free port from the system and gives it back. It then stays the same for the whole
    // group, so a server can find a restarted Redis at the URL it was given.
    port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    url = `redis://127.0.0.1:${port}`;
  });
  // A fresh Redis for each test: it keeps nothing on disk.
  beforeEach(async () => {
    await stopRedis();
    await startRedis();
  });
  afterAll(stopRedis);

  it('shares one count between server processes', async () => {
    // Each server gets a directory and database of its own, so Redis is the only place where their
    // counts can meet.
    const [one, two] = [await start({ REDIS_URL: url }), await start({ REDIS_URL: url })];
    expect(await one.wrong(5)).toEqual(Array(5).fill(401));
    // Five failures on the first server and five here make ten, so the sixth here is refused, and
    // so is the next one on the first server.
    expect(await two.wrong(6)).toEqual([...Array(5).fill(401), 429]);
    expect(await one.wrong(1)).toEqual([429]);
    // Nothing was counted beside the database.
    expect(fs.existsSync(path.join(one.dir, 'test-limits.db'))).toBe(false);
    await Promise.all([one.app.close(), two.app.close()]);
  });

  it('answers 503 with Retry-After to limited requests while Redis is away, and counts again once it is back', async () => {
    const server = await start({ REDIS_URL: url });
    expect(await answers(server)).toEqual(WORKING);
    await stopRedis();
    expect(await answers(server)).toEqual(UNAVAILABLE);
    await startRedis();
    // The connection comes back by itself: no restart.
    await expect.poll(async () => (await server.wrong(1))[0], { timeout: 20_000 }).toBe(401);
    // Redis came back empty and the poll stopped at its first 401, so this login is still below
    // the limit of ten.
    expect(await answers(server)).toEqual(WORKING);
    await server.app.close();
  }, 30_000);
});
