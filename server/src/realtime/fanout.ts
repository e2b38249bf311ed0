import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';

export const CHANGES_CHANNEL = 'vorko:changes';
/** Tokens whose sessions ended, by digest, so every process closes their sockets. */
export const SESSIONS_CHANNEL = 'vorko:sessions';

export interface Notice {
  model: string;
  id: number;
  seq: number;
}

/** How the server processes on one database tell each other of changes and ended sessions. */
export interface Fanout {
  changed(notice: Notice & { data: unknown }): void;
  sessionsEnded(digests: string[]): void;
  close(): Promise<void>;
}

export interface Listener {
  changed(notice: Notice): void;
  sessionsEnded(digests: string[]): void;
  /** Notices may have been missed while the link was down. */
  resumed(): void;
}

/** One process alone: nobody else to tell. */
export const alone: Fanout = {
  changed: () => {},
  sessionsEnded: () => {},
  close: async () => {},
};

/**
 * Through Redis publish/subscribe. A subscribing connection serves nothing else, hence two.
 * This process's own notices come back to it too; the hub hands on nothing twice.
 */
export async function redisFanout(
  url: string,
  listener: Listener,
  log: FastifyBaseLogger,
): Promise<Fanout> {
  const publisher = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 });
  const subscriber = new Redis(url, { lazyConnect: true });
  for (const client of [publisher, subscriber])
    client.on('error', (err) => log.warn({ err }, 'redis link failed'));
  await Promise.all([publisher.connect(), subscriber.connect()]);
  // Every later "ready" is a reconnection, which resubscribes by itself.
  subscriber.on('ready', () => listener.resumed());
  subscriber.on('message', (channel: string, text: string) => {
    try {
      const message = JSON.parse(text);
      if (channel === CHANGES_CHANNEL && Number.isSafeInteger(message.id))
        listener.changed(message as Notice);
      else if (channel === SESSIONS_CHANNEL && Array.isArray(message))
        listener.sessionsEnded(message.filter((d): d is string => typeof d === 'string'));
    } catch (err) {
      log.warn({ err }, 'unreadable notice');
    }
  });
  await subscriber.subscribe(CHANGES_CHANNEL, SESSIONS_CHANNEL);
  const publish = (channel: string, message: unknown) =>
    publisher
      .publish(channel, JSON.stringify(message))
      .catch((err) => log.warn({ err }, 'notice not published'));
  return {
    changed: (notice) => void publish(CHANGES_CHANNEL, notice),
    sessionsEnded: (digests) => void publish(SESSIONS_CHANNEL, digests),
    close: async () => {
      await Promise.allSettled([subscriber.quit(), publisher.quit()]);
    },
  };
}
