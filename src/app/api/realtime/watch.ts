import type { Observable, Subscriber, Subscription } from 'rxjs';

import type { Id } from '../models/model';

/** Members of a record, as a change or a read brings them. */
export type RecordData = Record<string, unknown>;

/** One record that screens follow; several screens on one record share one subscription. */
export interface Watch {
  model: string;
  id: Id;
  read: () => Observable<RecordData>;
  listeners: Set<Subscriber<RecordData>>;
  /** The greatest seq seen for the record, or null before the server's first answer. */
  seq: number | null;
  /** Every member received so far, which a screen that joins later starts from. */
  known: RecordData | null;
  /** The REST read under way, if any. */
  reading: Subscription | null;
}

/** Hands members to the record's screens and keeps them for those that join later. */
export function deliver(watch: Watch, data: RecordData): void {
  watch.known = { ...watch.known, ...data };
  for (const listener of [...watch.listeners]) listener.next(data);
}
