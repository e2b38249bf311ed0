import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { setImmediate } from 'node:timers/promises';
import { unavailable } from '../errors.ts';

const MINUTE = 60_000;

export type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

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
