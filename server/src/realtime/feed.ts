import type { Db } from '../db/index.ts';

/** A change as it travels to followers, already written out once for all of them. */
export interface Sent {
  seq: number;
  text: string;
}

/** How long changes are kept for followers that were away; one older than this asks a reload. */
export const KEPT_MS = 7 * 24 * 3600_000;

/** The changes table, read for followers: the latest change of a record and those after a seq. */
export class ChangeFeed {
  private readonly latestOf;
  private readonly after;
  private readonly oldest;
  private readonly highest;

  constructor(private readonly db: Db) {
    this.latestOf = db.prepare(
      `SELECT MAX(seq) AS seq FROM "Change" WHERE model = ? AND recordId = ?`,
    );
    this.after = db.prepare(
      `SELECT seq, model, recordId, data FROM "Change"
       WHERE model = ? AND recordId = ? AND seq > ? ORDER BY seq`,
    );
    this.oldest = db.prepare(`SELECT MIN(seq) AS seq FROM "Change"`);
    this.highest = db.prepare(`SELECT seq FROM sqlite_sequence WHERE name = 'Change'`);
  }

  /** The seq of the record's latest change, 0 when it never changed. */
  latest(model: string, id: number): number {
    return (this.latestOf.get(model, id) as { seq: number | null }).seq ?? 0;
  }

  /** The record's changes after `seq`, oldest first. */
  since(model: string, id: number, seq: number): Sent[] {
    const rows = this.after.all(model, id, seq) as {
      seq: number;
      model: string;
      recordId: number;
      data: string;
    }[];
    return rows.map((row) => ({
      seq: row.seq,
      text: `{"type":"change","seq":${row.seq},"model":${JSON.stringify(row.model)},"id":${row.recordId},"data":${row.data}}`,
    }));
  }

  /**
   * Whether a follower that saw everything up to `seq` can no longer be told what it missed:
   * a change after it was pruned, or the seq comes from another database's history.
   */
  lost(seq: number): boolean {
    const highest = (this.highest.get() as { seq: number } | undefined)?.seq ?? 0;
    if (seq > highest) return true;
    const oldest = (this.oldest.get() as { seq: number | null }).seq ?? highest + 1;
    return seq < oldest - 1;
  }

  prune(now = Date.now()): void {
    this.db
      .prepare(`DELETE FROM "Change" WHERE createdAt < ?`)
      .run(new Date(now - KEPT_MS).toISOString());
  }
}
