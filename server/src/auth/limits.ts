import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import path from 'node:path';
import { addressKey } from '../connections.ts';
import { tooMany } from '../errors.ts';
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
      key TEXT PRIMARY KEY, count INTEGER NOT NULL, resetAt INTEGER NOT NULL) WITHOUT ROWID`);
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
      row = statement.get({ key: this.prefix + key, now, window }) as typeof row;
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

  /** Drops the counters whose window is over. */
  purge(): void {
    this.db.prepare(`DELETE FROM "RateLimit" WHERE resetAt <= ?`).run(Date.now());
  }
}

/** The counters' own file beside the database: limits never wait on an order's transaction. */
export function limitsPath(dbPath: string): string {
  if (dbPath === ':memory:') return dbPath;
  const { dir, name } = path.parse(dbPath);
  return path.join(dir, `${name}-limits.db`);
}

/** Per-address and per-account limits, counted in one store that outlives the process. */
export const limitsPlugin = fp(
  async (app) => {
    const { config } = app;
    let store: FastifyRateLimitStore;
    if (config.redisUrl) {
      const redis = new Redis(config.redisUrl, { lazyConnect: true, maxRetriesPerRequest: 2 });
      // A server that cannot count refuses to start rather than run without its limits.
      await redis.connect();
      app.addHook('onClose', async () => void (await redis.quit()));
      store = new RedisStore(false, false, redis, 'vorko-limit-');
    } else {
      const db = new Database(limitsPath(config.dbPath));
      if (config.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      const sqlite = new SqliteLimitStore(db);
      sqlite.purge();
      const timer = setInterval(() => sqlite.purge(), HOUR).unref();
      app.addHook('onClose', async () => {
        clearInterval(timer);
        db.close();
      });
      store = sqlite;
    }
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
 * none is left. A refused request takes nothing, so a flood does not outlast its window.
 */
export async function spend(
  limit: Limit,
  request: FastifyRequest,
  message?: MessageKey,
  key: string = clientKey(request),
): Promise<void> {
  if (!(await take(limit, key))) throw tooMany(message);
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

export async function giveBackUnit(limit: Limit, key: string): Promise<void> {
  await call('decr', limit, key);
}
