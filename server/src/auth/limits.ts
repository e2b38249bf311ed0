import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import fs from 'node:fs';
import path from 'node:path';
import { setImmediate } from 'node:timers/promises';
import { addressKey } from '../connections.ts';
import { tooMany, unavailable } from '../errors.ts';
import type { MessageKey } from '../messages.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /** The one store every limit counts in: SQLite beside the data, or Redis when shared. */
    limitStore: FastifyRateLimitStore;
  }
}

/** Seconds a caller is asked to wait when the counters cannot be reached. */
export const RETRY_AFTER = 2;

/** How long a write waits for another process's lock on the limits file: never long. */
export const LIMITS_BUSY_MS = 10;

// The counters are small: a short journal, folded back into the file often, stays small.
const CHECKPOINT_PAGES = 250;
const JOURNAL_LIMIT_BYTES = 1024 * 1024;
const PURGE_BATCH = 500;

/**
 * Counters in SQLite: they survive a restart, and one is dropped only once its window is over,
 * however many other keys arrive.
 */
export class SqliteLimitStore implements FastifyRateLimitStore {
  private readonly take;
  private readonly give;
  private readonly peek;

  constructor(
    private readonly db: Database.Database,
    private readonly prefix = '',
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS "RateLimit" (
      key TEXT PRIMARY KEY, count INTEGER NOT NULL, resetAt INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS "RateLimit_resetAt" ON "RateLimit"(resetAt)`);
    this.take = db.prepare(
      `INSERT INTO "RateLimit" (key, count, resetAt) VALUES (@key, 1, @now + @window)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN resetAt <= @now THEN 1 ELSE count + 1 END,
         resetAt = CASE WHEN resetAt <= @now THEN @now + @window ELSE resetAt END
       RETURNING count, resetAt`,
    );
    this.give = db.prepare(
      `UPDATE "RateLimit" SET count = MAX(count - 1, 0) WHERE key = @key AND resetAt > @now
       RETURNING count, resetAt`,
    );
    this.peek = db.prepare(
      `SELECT count, resetAt FROM "RateLimit" WHERE key = @key AND resetAt > @now`,
    );
  }

  private run(statement: Database.Statement, key: string, cb: Callback, window = 0): void {
    let row: { count: number; resetAt: number } | undefined;
    const now = Date.now();
    try {
      // Stepped to its end: a write that ends in RETURNING commits only there, and only there
      // does a failed commit show, and the journal get folded back into the file.
      [row] = statement.all({ key: this.prefix + key, now, window }) as (typeof row)[];
    } catch (err) {
      return cb(err as Error);
    }
    cb(null, row ? { current: row.count, ttl: row.resetAt - now } : { current: 0, ttl: 0 });
  }

  incr(key: string, cb: Callback, timeWindow: number): void {
    this.run(this.take, key, cb, timeWindow);
  }

  decr(key: string, cb: Callback): void {
    this.run(this.give, key, cb);
  }

  read(key: string, cb: Callback): void {
    this.run(this.peek, key, cb);
  }

  /** A route's own limit: the library hands over the route's merged limit options. */
  child(options: unknown): SqliteLimitStore {
    const { routeInfo } = options as { routeInfo?: { method?: string; url?: string } };
    const { method = '', url = '' } = routeInfo ?? {};
    return new SqliteLimitStore(this.db, `${this.prefix}${method}${url}|`);
  }

  /**
   * Drops the counters whose window is over, a batch at a time so that requests run in
   * between, then empties the journal.
   */
  async purge(): Promise<void> {
    const batch = this.db.prepare(
      `DELETE FROM "RateLimit" WHERE key IN (
         SELECT key FROM "RateLimit" WHERE resetAt <= ? LIMIT ${PURGE_BATCH})`,
    );
    while (batch.run(Date.now()).changes === PURGE_BATCH) await setImmediate();
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/** The counters' own file beside the database: limits never wait on an order's transaction. */
export function limitsPath(dbPath: string): string {
  if (dbPath === ':memory:') return dbPath;
  const { dir, name } = path.parse(dbPath);
  return path.join(dir, `${name}-limits.db`);
}

/** Opens the limits file as the store wants it; throws what makes it unusable. */
function openLimitsFile(file: string): { db: Database.Database; store: SqliteLimitStore } {
  const db = new Database(file);
  try {
    // Start-up may wait for another process; requests never do.
    db.pragma('busy_timeout = 2000');
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    // Counts may lose their last moments on a power cut, never their consistency.
    db.pragma('synchronous = NORMAL');
    db.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
    db.pragma(`journal_size_limit = ${JOURNAL_LIMIT_BYTES}`);
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    const store = new SqliteLimitStore(db);
    // A file that opens but cannot be written shows here, not at the first login.
    db.prepare(`INSERT OR REPLACE INTO "RateLimit" (key, count, resetAt) VALUES ('', 0, 0)`).run();
    db.pragma(`busy_timeout = ${LIMITS_BUSY_MS}`);
    return { db, store };
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * The limits file, or a fresh one: counters are not data, so a file that is damaged or cannot
 * be written is set aside (kept for a look) rather than keep the server from starting. A file
 * another process holds is left alone.
 */
export function openLimits(file: string, log: FastifyBaseLogger) {
  try {
    return openLimitsFile(file);
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (file === ':memory:' || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED')
      throw new Error(`The limits file ${file} cannot be opened: ${(err as Error).message}`, {
        cause: err,
      });
    const aside = `${file}.unusable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      for (const suffix of ['', '-wal', '-shm'])
        if (fs.existsSync(file + suffix)) fs.renameSync(file + suffix, aside + suffix);
      const opened = openLimitsFile(file);
      log.error(
        { err, file, aside },
        `The limits file ${file} could not be used (${(err as Error).message}): it was moved to ${aside}, and the limits count afresh.`,
      );
      return opened;
    } catch (again) {
      throw new Error(
        `The limits file ${file} could not be used (${(err as Error).message}), nor replaced ` +
          `(${(again as Error).message}): make its folder writable, or remove the file, and start again.`,
        { cause: err },
      );
    }
  }
}

/**
 * Every failure of the store becomes a 503 with `Retry-After`: a limit that cannot count
 * refuses rather than let the request through uncounted. Failures are logged when they start
 * and when the store works again, and at most once a minute between.
 */
export function failClosed(store: FastifyRateLimitStore, log: FastifyBaseLogger) {
  let failingSince = 0;
  let lastLogged = 0;
  let failures = 0;
  const wrap = (inner: FastifyRateLimitStore): FastifyRateLimitStore => {
    const guarded =
      (method: 'incr' | 'decr' | 'read') =>
      (key: string, cb: Callback, ...rest: unknown[]) => {
        const fn = inner[method] as ((...args: unknown[]) => void) | undefined;
        if (!fn) return cb(new Error(`The limit store has no ${method}.`));
        fn.call(
          inner,
          key,
          (err: Error | null, result?: { current: number; ttl: number }) => {
            const now = Date.now();
            if (!err) {
              if (failingSince) {
                log.warn({ failures }, 'The limit store works again.');
                failingSince = 0;
                failures = 0;
              }
              return cb(null, result);
            }
            failures++;
            if (!failingSince || now - lastLogged >= MINUTE) {
              log.error({ err, failures }, 'The limit store failed: limited requests get 503.');
              lastLogged = now;
            }
            failingSince ||= now;
            cb(unavailable('limitsUnavailable', RETRY_AFTER));
          },
          ...rest,
        );
      };
    return {
      incr: guarded('incr'),
      decr: guarded('decr'),
      read: guarded('read'),
      child: (options: unknown) =>
        wrap((inner.child as (o: unknown) => FastifyRateLimitStore).call(inner, options)),
    } as FastifyRateLimitStore;
  };
  return wrap(store);
}

/** Per-address and per-account limits, counted in one store that outlives the process. */
export const limitsPlugin = fp(
  async (app) => {
    const { config } = app;
    let store: FastifyRateLimitStore;
    if (config.redisUrl) {
      const redis = new Redis(config.redisUrl, {
        lazyConnect: true,
        // While Redis is away a command fails at once (503) instead of waiting in a queue;
        // the connection keeps trying, so the limits come back with it.
        enableOfflineQueue: false,
        maxRetriesPerRequest: 0,
        commandTimeout: 500,
      });
      let down = false;
      redis.on('error', (err) => {
        if (!down) app.log.error({ err }, 'Redis for the limits is unreachable.');
        down = true;
      });
      redis.on('ready', () => {
        if (down) app.log.warn('Redis for the limits is back.');
        down = false;
      });
      // A server that cannot count refuses to start rather than run without its limits.
      await redis.connect();
      app.addHook('onClose', async () => {
        await redis.quit().catch(() => redis.disconnect());
      });
      store = new RedisStore(false, false, redis, 'vorko-limit-');
    } else {
      const file = limitsPath(config.dbPath);
      if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      const { db, store: sqlite } = openLimits(file, app.log);
      const purge = () =>
        sqlite.purge().catch((err: unknown) => app.log.error({ err }, 'limits purge failed'));
      await purge();
      const timer = setInterval(() => void purge(), HOUR).unref();
      app.addHook('onClose', async () => {
        clearInterval(timer);
        db.close();
      });
      store = sqlite;
    }
    store = failClosed(store, app.log);
    app.decorate('limitStore', store);
    await app.register(rateLimit, {
      global: false,
      // The library builds a store with `new`; a constructor that returns an object yields it.
      store: function shared() {
        return store;
      } as unknown as new () => FastifyRateLimitStore,
      // The refusal takes the API's error form, through the one error handler.
      errorResponseBuilder: () => tooMany(),
    });
  },
  { name: 'limits', decorators: { fastify: ['config'] } },
);

/** A named count of events per key within a time window, in the shared store. */
export interface Limit {
  name: string;
  max: number;
  window: number;
  store: FastifyRateLimitStore;
}

export function limit(app: FastifyInstance, name: string, max: number, window: number): Limit {
  return { name, max, window, store: app.limitStore };
}

/** The caller's address as the limits know it (an IPv6 client's /64 block counts as one). */
export const clientKey = (request: FastifyRequest): string => addressKey(request.ip);

function call(
  method: 'incr' | 'decr' | 'read',
  limit: Limit,
  key: string,
): Promise<{ current: number; ttl: number }> {
  const fn = limit.store[method];
  if (!fn) throw new Error(`The limit store has no ${method}.`);
  return new Promise((resolve, reject) =>
    fn.call(
      limit.store,
      `${limit.name}|${key}`,
      (err, result) => (err || !result ? reject(err ?? new Error('no count')) : resolve(result)),
      limit.window,
      limit.max,
    ),
  );
}

/**
 * Takes one unit of a limit for the key (the caller's address unless named); answers 429 when
 * none is left, and 503 when the store cannot count. A refused request takes nothing, so a
 * flood does not outlast its window.
 */
export async function spend(
  limit: Limit,
  request: FastifyRequest,
  message?: MessageKey,
  key: string = clientKey(request),
): Promise<void> {
  if (!(await take(limit, key))) throw tooMany(message);
}

/** Whether a limit has no unit left for the key, taking none. */
export async function exhausted(limit: Limit, key: string): Promise<boolean> {
  return (await call('read', limit, key)).current >= limit.max;
}

/** Takes one unit if one is left; answers whether it did. */
export async function take(limit: Limit, key: string): Promise<boolean> {
  const { current } = await call('incr', limit, key);
  if (current <= limit.max) return true;
  await call('decr', limit, key);
  return false;
}

/** Gives back the unit a request took: what it was counting did not happen. */
export async function refund(
  limit: Limit,
  request: FastifyRequest,
  key: string = clientKey(request),
): Promise<void> {
  await giveBackUnit(limit, key);
}

/** A unit that cannot be given back stays counted (the store logs why): closed, never open. */
export async function giveBackUnit(limit: Limit, key: string): Promise<void> {
  await call('decr', limit, key).catch(() => undefined);
}
