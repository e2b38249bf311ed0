import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import path from 'node:path';
import { RESTAURANT_TIME_ZONE } from '../../src/shared/opening-hours.ts';

export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROJECT_ROOT = path.resolve(SERVER_ROOT, '..');

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  /** Where uploaded files live, one folder per container. */
  filesDir: string;
  /** How many bytes of uploaded photos may wait at once for an account to name them. */
  pendingUploadBytes: number;
  /** How many of those bytes one client (an address, an IPv6 /64) may hold. */
  pendingUploadBytesPerClient: number;
  staticDir: string;
  /** Base of the links in e-mails; unset, the address the server listens on. */
  publicUrl?: string;
  /** Origins whose pages may call the API from a browser; unset, the server's own and the phone shell's. */
  corsOrigins?: string[];
  smtpUrl?: string;
  /** Whether the /dev outbox pages answer; never while mail goes out by SMTP. */
  outbox: boolean;
  /** The key the outbox asks for, new at each start; never a setting, so never a known value. */
  outboxKey: string;
  mailFrom: string;
  resetSalt: string;
  /** Wrong reset codes the whole server checks in an hour; past them, code checks wait. */
  resetChecksPerHour: number;
  cardPublishableKey: string;
  feeShip: number;
  demoPassword: string;
  demoCustomerEmail: string;
  demoManagerEmail: string;
  adminEmail: string;
  logLevel: string;
  /** Proxies whose forwarding headers name the client: addresses or ranges, never a hop count. */
  trustProxy: string[];
  /** Where the limit counters live when several server processes share them; unset, SQLite. */
  redisUrl?: string;
  /** Seconds a connection may stay silent, a kept-alive one included. */
  idleTimeout: number;
  /** Seconds a request may take to arrive whole, headers included. */
  requestTimeout: number;
  /** Seconds a request's headers may take to arrive, and then a small body (all but uploads). */
  bodyTimeout: number;
  /** Open connections one client address may hold at once; trusted proxies are not counted. */
  connectionsPerAddress: number;
  /** Open connections in all; unset, what the descriptor limit leaves room for. */
  maxConnections?: number;
  /** The zone whose clocks the restaurants' hours are read on; the app's constant by default. */
  restaurantTimeZone: string;
  /**
   * The moment opening hours are checked at (demos and tests); unset, the real clock. Written
   * without an offset, it is a time on the restaurants' clocks.
   */
  clockAt?: Date;
  /** Seconds the demo kitchen takes for each state of a new order; 0, no kitchen. */
  demoKitchenSeconds: number;
  /** Seconds between the real-time channel's heartbeats (ping frames and ping messages). */
  heartbeatSeconds: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(env: Env, name: string): boolean {
  return /^(1|true|on|yes)$/i.test(text(env, name, ''));
}

function list(env: Env, name: string): string[] | undefined {
  const value = text(env, name, '');
  return value
    ? value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)
    : undefined;
}

/** Addresses and ranges only: a hop count or "true" would let a direct client name itself. */
function proxies(env: Env): string[] {
  const items = list(env, 'TRUST_PROXY') ?? [];
  for (const item of items) {
    const [address = '', bits, ...rest] = item.split('/');
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const ok =
      family !== 0 &&
      rest.length === 0 &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max));
    if (!ok)
      throw new Error(
        `Setting TRUST_PROXY takes proxy addresses or ranges (10.0.0.1, 10.0.0.0/8), not "${item}".`,
      );
  }
  return items;
}

function number(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isFinite(value)) throw new Error(`Setting ${name} must be a number.`);
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const value = number(env, name, fallback);
  if (value <= 0) throw new Error(`Setting ${name} must be above 0.`);
  return value;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `Setting ${name} must name a time zone (such as Europe/Paris), not "${value}".`,
    );
  }
}

/** Milliseconds by which the clocks of `zone` are ahead of UTC at `at`. */
function zoneOffset(at: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - (at - (at % 1000));
}

/** A date and time; one without an offset is a time on the clocks of `zone`. */
function moment(env: Env, name: string, zone: string): Date | undefined {
  const value = text(env, name, '');
  if (!value) return undefined;
  const local = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(value);
  const asUtc = new Date(local ? `${value}Z` : value).getTime();
  if (Number.isNaN(asUtc)) throw new Error(`Setting ${name} must be a date and time.`);
  if (!local) return new Date(asUtc);
  // The offset at the guess, then at the moment it gives, for a guess across a change of hour.
  const first = asUtc - zoneOffset(asUtc, zone);
  return new Date(asUtc - zoneOffset(first, zone));
}

/** Reads the settings from the environment; every default is a demo value. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.join(SERVER_ROOT, 'data');
  const restaurantTimeZone = timeZone(env, 'RESTAURANT_TIME_ZONE', RESTAURANT_TIME_ZONE);
  return {
    port: number(env, 'PORT', 3000),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: text(env, 'DB_PATH', path.join(dataDir, 'vorko.db')),
    filesDir: text(env, 'FILES_DIR', path.join(dataDir, 'containers')),
    pendingUploadBytes: number(env, 'PENDING_UPLOADS_MB', 100) * 1024 * 1024,
    pendingUploadBytesPerClient: number(env, 'PENDING_UPLOADS_PER_CLIENT_MB', 10) * 1024 * 1024,
    staticDir: path.resolve(PROJECT_ROOT, text(env, 'STATIC_DIR', 'dist/app/browser')),
    publicUrl: env['PUBLIC_URL'] || undefined,
    corsOrigins: list(env, 'CORS_ORIGINS'),
    smtpUrl: env['SMTP_URL'] || undefined,
    outbox: flag(env, 'OUTBOX') && !env['SMTP_URL'],
    outboxKey: randomBytes(18).toString('base64url'),
    mailFrom: text(env, 'MAIL_FROM', 'VORKO <no-reply@vorko.test>'),
    resetSalt: text(env, 'RESET_SALT', '7F3K9Q2M-VR4X-8N6P-2H5T-J9W4C7R1B'),
    resetChecksPerHour: number(env, 'RESET_CHECKS_PER_HOUR', 12),
    cardPublishableKey: text(env, 'CARD_PUBLISHABLE_KEY', 'pk_test_vorko_demo'),
    feeShip: number(env, 'FEE_SHIP', 2.5),
    demoPassword: text(env, 'DEMO_PASSWORD', 'vorko-demo'),
    demoCustomerEmail: text(env, 'DEMO_CUSTOMER_EMAIL', 'client@vorko.test'),
    demoManagerEmail: text(env, 'DEMO_MANAGER_EMAIL', 'manager@vorko.test'),
    adminEmail: text(env, 'ADMIN_EMAIL', 'contact@vorko.test'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: proxies(env),
    redisUrl: env['REDIS_URL'] || undefined,
    idleTimeout: number(env, 'IDLE_TIMEOUT', 10),
    requestTimeout: number(env, 'REQUEST_TIMEOUT', 120),
    bodyTimeout: number(env, 'BODY_TIMEOUT', 15),
    connectionsPerAddress: number(env, 'CONNECTIONS_PER_ADDRESS', 64),
    restaurantTimeZone,
    clockAt: moment(env, 'CLOCK_AT', restaurantTimeZone),
    demoKitchenSeconds: Math.max(0, number(env, 'DEMO_KITCHEN_SECONDS', 0)),
    heartbeatSeconds: positive(env, 'HEARTBEAT_SECONDS', 15),
    maxConnections: env['MAX_CONNECTIONS'] ? number(env, 'MAX_CONNECTIONS', 0) : undefined,
  };
}
