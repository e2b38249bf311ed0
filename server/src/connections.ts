import type { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import type { Config } from './config.ts';
import { clientErrorHandler } from './error-handler.ts';

/** The trusted proxies as a matcher of socket addresses. */
export function proxyList(ranges: string[]): BlockList {
  const list = new BlockList();
  for (const range of ranges) {
    const [address = '', bits] = range.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** One key per client: an IPv4 address, or the /64 block an IPv6 client usually holds. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = address.includes('::') ? 8 - left.length - right.length : 0;
  const groups = [...left, ...Array<string>(missing).fill('0'), ...right];
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64');
}

/** The soft limit of open files in a /proc/<pid>/limits text; Infinity when unlimited. */
export function limitIn(text: string): number | undefined {
  const soft = /^Max open files\s+(\S+)/m.exec(text)?.[1];
  if (soft === undefined) return undefined;
  return soft === 'unlimited' ? Infinity : Number(soft) || undefined;
}

/** How many files this process may hold open, read once at start; undefined where unknown. */
export function descriptorLimit(): number | undefined {
  try {
    return limitIn(fs.readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // Not Linux: the shell says it, for itself and so for the process that started it.
  }
  try {
    const soft = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim();
    return soft === 'unlimited' ? Infinity : Number(soft) || undefined;
  } catch {
    return undefined;
  }
}

/** Descriptors kept for the server's own use: databases and their journals, logs, pipes. */
export const OWN_DESCRIPTORS = 64;

/**
 * The most connections the descriptor limit leaves room for: half of what is left after the
 * server's own, since answering a connection may open a file beside it (a picture, a page).
 */
export function connectionCap(limit: number | undefined, setting?: number): number {
  const room =
    limit === undefined || limit === Infinity
      ? Infinity
      : Math.max(1, Math.floor((limit - OWN_DESCRIPTORS) / 2));
  return Math.min(setting ?? Infinity, room === Infinity ? 10_000 : room);
}

interface Log {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

// At most one line this often about refused connections, however many an attack makes.
const REFUSAL_LOG_MS = 10_000;

/**
 * Caps the connections the server holds, below its descriptor limit, and those of one client
 * address (a trusted proxy carries many clients and is never capped per address). At the cap,
 * the connection silent longest without a request in flight (a kept-alive one, or one that
 * never finished its headers) is closed to make room, as it holds a descriptor and serves no
 * one; only when every connection is serving a request is the new one refused. The time-outs
 * that close silent and slow connections are the server's options, in app.ts.
 */
export function guardConnections(server: Server, config: Config, log: Log): void {
  const limit = descriptorLimit();
  const cap = connectionCap(limit, config.maxConnections);
  if (config.maxConnections !== undefined && config.maxConnections > cap)
    log.warn(
      { maxConnections: config.maxConnections, descriptorLimit: limit, cap },
      `MAX_CONNECTIONS is above what the descriptor limit leaves room for: ${cap} connections at most`,
    );
  else log.info({ descriptorLimit: limit, cap }, `at most ${cap} connections`);

  const proxies = proxyList(config.trustProxy);
  const perAddress = new Map<string, number>();
  // Connections without a request in flight, the longest silent first; and those with one.
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();

  const MESSAGES = {
    atCap: `connection refused: all ${cap} connections are serving requests`,
    closedForRoom: `silent connection closed to make room: ${cap} connections open`,
    perAddress: `connection refused: its client address holds ${config.connectionsPerAddress}`,
  };
  type Kind = keyof typeof MESSAGES;
  const since: Record<Kind, number> = { atCap: 0, closedForRoom: 0, perAddress: 0 };
  const loggedAt: Record<Kind, number> = {
    atCap: -Infinity,
    closedForRoom: -Infinity,
    perAddress: -Infinity,
  };
  /** Logs the first of a kind, then one line with their number at most every ten seconds. */
  const note = (kind: Kind) => {
    since[kind] += 1;
    const now = Date.now();
    if (now - loggedAt[kind] < REFUSAL_LOG_MS) return;
    loggedAt[kind] = now;
    log.warn({ [kind]: since[kind], open: idle.size + busy.size, cap }, MESSAGES[kind]);
    since[kind] = 0;
  };

  /** The connection to close for a new one: silent longest, still speaking HTTP. */
  const roomFrom = (): Socket | undefined => {
    for (const socket of idle) {
      // An upgraded connection (the real-time channel) has left HTTP: it is serving.
      if ((socket as Socket & { parser?: unknown }).parser) return socket;
      idle.delete(socket);
      busy.set(socket, Infinity);
    }
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) {
      socket.destroy();
      return;
    }
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    const proxied = proxies.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
    const key = proxied ? undefined : addressKey(address);
    if (key !== undefined && (perAddress.get(key) ?? 0) + 1 > config.connectionsPerAddress) {
      socket.destroy();
      note('perAddress');
      return;
    }
    if (idle.size + busy.size + 1 > cap) {
      const old = roomFrom();
      if (!old) {
        socket.destroy();
        note('atCap');
        return;
      }
      idle.delete(old);
      old.destroy();
      note('closedForRoom');
    }
    if (key !== undefined) perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    idle.add(socket);
    socket.once('close', () => {
      idle.delete(socket);
      busy.delete(socket);
      if (key === undefined) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) return void busy.set(socket, left);
      busy.delete(socket);
      // Silent from now on: last in the line of those to close for room.
      if (!socket.destroyed) idle.add(socket);
    });
  });
}

/**
 * Requests whose bodies are small (every route with the default body limit: all but photo
 * uploads) must send their body within the body time-out once their headers are in, so a login
 * cannot hold its connection for the whole request time-out. Past it the answer is 408 and the
 * connection is closed.
 */
export function limitBodyTime(app: FastifyInstance, config: Config): void {
  const ms = config.bodyTimeout * 1000;
  const smallBody = app.initialConfig.bodyLimit ?? 1024 * 1024;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const length = Number(raw.headers['content-length'] ?? 0);
    const hasBody = raw.headers['transfer-encoding'] !== undefined || length > 0;
    if (!hasBody || raw.complete || request.routeOptions.bodyLimit > smallBody) return done();
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      request.log.info('request body too slow: closed');
      clientErrorHandler(
        Object.assign(new Error('request body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
        raw.socket,
      );
    }, ms);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
