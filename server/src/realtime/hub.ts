import type { ChangeFeed } from './feed.ts';

/** One connection's subscription to one record. */
export interface Subscription {
  model: string;
  id: number;
  /** The greatest seq this subscriber was sent: nothing at or below it is sent again. */
  lastSeq: number;
  send(text: string): void;
}

/**
 * The subscriptions of this process, by record. A change, made here or told by another process,
 * is read back from the changes table after the last one this process handed on for the record,
 * so that changes arrive in seq order, each once, whatever order the notices came in.
 */
export class Hub {
  private readonly records = new Map<string, { subs: Set<Subscription>; mark: number }>();

  constructor(private readonly feed: ChangeFeed) {}

  get size(): number {
    return this.records.size;
  }

  /** Adds a subscription that was told everything up to its `lastSeq`. */
  follow(sub: Subscription): void {
    const key = `${sub.model} ${sub.id}`;
    const record = this.records.get(key);
    if (record) record.subs.add(sub);
    else this.records.set(key, { subs: new Set([sub]), mark: sub.lastSeq });
  }

  unfollow(sub: Subscription): void {
    const key = `${sub.model} ${sub.id}`;
    const record = this.records.get(key);
    if (!record?.subs.delete(sub)) return;
    if (record.subs.size === 0) this.records.delete(key);
  }

  /** Hands the record's new changes to its subscribers. */
  changed(model: string, id: number): void {
    const record = this.records.get(`${model} ${id}`);
    if (!record) return;
    for (const change of this.feed.since(model, id, record.mark)) {
      record.mark = change.seq;
      for (const sub of record.subs) {
        if (change.seq <= sub.lastSeq) continue;
        sub.lastSeq = change.seq;
        sub.send(change.text);
      }
    }
  }

  /** After notices may have been lost (a broken link to the other processes). */
  changedAll(): void {
    for (const key of [...this.records.keys()]) {
      const [model = '', id = ''] = key.split(' ');
      this.changed(model, Number(id));
    }
  }
}
