/*
 * Wires the real-time channel into the server: one websocket route whose connections share a hub,
 * a change feed and a map of sessions through `context`. A written change enters by
 * `app.realtime.changed`, goes to this process's followers through the hub, then to other
 * processes through the fanout, while their notices come in at the same hub. Ended sessions also
 * go both ways, but start from a database trigger on deleted tokens.
 */
import websocket from '@fastify/websocket';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';
import { languageOf } from '../messages.ts';
import type { Change } from '../orders/order-life.ts';
import { CLOSE_GOING_AWAY, Connection, type Context } from './connection.ts';
import { alone, redisFanout, type Fanout } from './fanout.ts';
import { ChangeFeed } from './feed.ts';
import { Hub } from './hub.ts';

declare module 'fastify' {
  interface FastifyInstance {
    realtime: {
      /** Hands a change just written to its followers, here and in the other processes. */
      changed(change: Change<unknown>): void;
    };
  }
}

const HOUR = 3600_000;
/** Messages are small: a subscription, an auth token. */
const MAX_MESSAGE_BYTES = 4096;

/** The real-time channel at /api/realtime: subscriptions to records and their changes. */
export const realtimePlugin = fp(
  async (app) => {
    const { db, config } = app;
    const feed = new ChangeFeed(db);
    const hub = new Hub(feed);
    const sessions = new Map<string, Set<Connection>>();
    const connections = new Set<Connection>();
    const live = db.prepare(`SELECT 1 FROM "AccountToken" WHERE digest = ? AND expires > ?`);
    const context: Context = {
      db,
      feed,
      hub,
      log: app.log,
      sessions,
      sessionAlive: (digest) => live.get(digest, Date.now()) !== undefined,
    };

    const sessionsEnded = (digests: Iterable<string>) => {
      // The set is copied first, so a connection that leaves it while being ended does not disturb
      // the loop. A digest without connections here is passed over.
      for (const digest of digests)
        for (const connection of [...(sessions.get(digest) ?? [])]) connection.sessionEnded();
    };
    const fanout: Fanout = config.redisUrl
      ? await redisFanout(
          config.redisUrl,
          {
            // Only the model and id are used: the hub reads the change back from the feed past its
            // own mark, so a late or repeated notice sends nothing twice.
            changed: (notice) => hub.changed(notice.model, notice.id),
            sessionsEnded,
            resumed: () => {
              // Each followed record is read again and each session held here is passed on, since
              // the notices missed meanwhile are not known.
              hub.changedAll();
              sessionsEnded([...sessions.keys()]);
            },
          },
          app.log,
        )
      : alone;

    // Every way a token goes (logout, a reset, the oldest of too many logins, expiry, a removed
    // account) deletes its row: the database tells us, in this one place, after the statement.
    const gone = new Set<string>();
    db.function('vorko_token_gone', (digest: unknown) => {
      // The first digest schedules one flush and later ones only join the set: three tokens
      // deleted by one statement make three calls here, but one round of notices with three
      // digests.
      if (gone.size === 0)
        setImmediate(() => {
          const digests = [...gone];
          gone.clear();
          sessionsEnded(digests);
          fanout.sessionsEnded(digests);
        });
      gone.add(String(digest));
      return null;
    });
    // A TEMP trigger belongs to this database connection alone, so deletions made by other
    // processes do not fire it; they arrive through the fanout.
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS "AccountToken_gone" AFTER DELETE ON main."AccountToken"
      BEGIN SELECT vorko_token_gone(OLD.digest); END`);

    const heartbeat = setInterval(() => {
      for (const connection of connections) connection.beat();
    }, config.heartbeatSeconds * 1000).unref();
    feed.prune();
    const pruning = setInterval(() => feed.prune(), HOUR).unref();

    await app.register(websocket, {
      options: { maxPayload: MAX_MESSAGE_BYTES },
      preClose(done) {
        for (const connection of connections) connection.close(CLOSE_GOING_AWAY, 'server stopping');
        done();
      },
    });
    app.addHook('onClose', async () => {
      clearInterval(heartbeat);
      clearInterval(pruning);
      await fanout.close();
    });

    app.route({
      method: 'GET',
      url: '/api/realtime',
      handler: async () => {
        // A plain GET that asks for no upgrade ends here; websocket requests go to `wsHandler`.
        throw new HttpError(426, 'upgradeNeeded');
      },
      wsHandler: (socket, request) => {
        const connection = new Connection(
          socket,
          context,
          languageOf(request.headers['accept-language']),
        );
        connections.add(connection);
        socket.on('close', () => connections.delete(connection));
      },
    });

    app.decorate('realtime', {
      changed(change: Change<unknown>) {
        // The change must already be in the table, because the hub reads it from there and not
        // from this argument.
        hub.changed(change.model, change.id);
        fanout.changed({ model: change.model, id: change.id, seq: change.seq, data: change.data });
      },
    });
  },
  { name: 'realtime', dependencies: ['db'], decorators: { fastify: ['config'] } },
);
