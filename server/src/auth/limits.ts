import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import fs from 'node:fs';
import path from 'node:path';
import { addressKey } from '../connections.ts';
import { tooMany } from '../errors.ts';
import type { MessageKey } from '../messages.ts';
import { failClosed, limitsPath, openLimits } from './limit-store.ts';

export { limitsPath, SqliteLimitStore } from './limit-store.ts';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

declare module 'fastify' {
  interface FastifyInstance {
    /** The one store every limit counts in: SQLite beside the data, or Redis when shared. */
    limitStore: FastifyRateLimitStore;
  }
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
