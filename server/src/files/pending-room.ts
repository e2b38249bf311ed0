import fp from 'fastify-plugin';

interface Waiting {
  size: number;
  /** The client whose upload it was; unknown for a photo found on disk. */
  client?: string;
  /** Being written: not on disk yet, so a sweep that does not see it leaves it be. */
  writing: boolean;
}

/**
 * The room of photos that no account names yet: a running total of their bytes, and each
 * client's part of it, so an upload never has to look at the photos stored so far. The hourly
 * sweep sets it right by the folder itself (photos unnamed by other roads: a purged account's).
 */
export class PendingRoom {
  private readonly waiting = new Map<string, Waiting>();
  private readonly byClient = new Map<string, number>();
  private total = 0;

  constructor(
    readonly room: number,
    /** What one client may hold of the room, so that one address cannot fill it for others. */
    readonly share: number,
  ) {}

  get bytes(): number {
    return this.total;
  }

  /** Takes room for a photo about to be written, or answers false when there is none. */
  take(name: string, size: number, client: string): boolean {
    if (this.total + size > this.room) return false;
    if ((this.byClient.get(client) ?? 0) + size > this.share) return false;
    this.put(name, { size, client, writing: true });
    return true;
  }

  /** The photo is on disk. */
  written(name: string): void {
    const entry = this.waiting.get(name);
    if (entry) entry.writing = false;
  }

  /** Counts a photo that waits again (an account replaced it), or was found waiting. */
  add(name: string, size: number, client?: string): void {
    if (!this.waiting.has(name)) this.put(name, { size, client, writing: false });
  }

  /** The photo leaves the room: an account names it, it was swept, or its write failed. */
  release(name: string): void {
    const entry = this.waiting.get(name);
    if (!entry) return;
    this.waiting.delete(name);
    this.total -= entry.size;
    if (entry.client === undefined) return;
    const left = (this.byClient.get(entry.client) ?? 0) - entry.size;
    if (left > 0) this.byClient.set(entry.client, left);
    else this.byClient.delete(entry.client);
  }

  /** Sets the room by the unnamed photos a sweep found on disk. */
  reconcile(found: Map<string, number>): void {
    for (const [name, entry] of this.waiting)
      if (!entry.writing && !found.has(name)) this.release(name);
    for (const [name, size] of found) this.add(name, size);
  }

  private put(name: string, entry: Waiting): void {
    this.waiting.set(name, entry);
    this.total += entry.size;
    if (entry.client !== undefined)
      this.byClient.set(entry.client, (this.byClient.get(entry.client) ?? 0) + entry.size);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    pendingPhotos: PendingRoom;
  }
}

/** The one pending room, shared by the uploads and the routes that name a photo. */
export const pendingRoomPlugin = fp(
  async (app) => {
    const { pendingUploadBytes, pendingUploadBytesPerClient } = app.config;
    app.decorate('pendingPhotos', new PendingRoom(pendingUploadBytes, pendingUploadBytesPerClient));
  },
  { name: 'pending-photos', decorators: { fastify: ['config'] } },
);
