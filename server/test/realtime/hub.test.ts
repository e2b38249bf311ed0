import { describe, expect, it } from 'vitest';
import type { ChangeFeed, Sent } from '../../src/realtime/feed.ts';
import { Hub, type Subscription } from '../../src/realtime/hub.ts';

/** The changes table of one order, as far as it was written. */
function feedOf(written: number[]) {
  return {
    since: (_model: string, _id: number, seq: number): Sent[] =>
      written.filter((s) => s > seq).map((s) => ({ seq: s, text: String(s) })),
  } as unknown as ChangeFeed;
}

function subscriber(lastSeq: number) {
  const got: number[] = [];
  const sub: Subscription = { model: 'Order', id: 1, lastSeq, send: (t) => got.push(Number(t)) };
  return { sub, got };
}

describe('the hub', () => {
  it('hands each subscriber each change once, in order, whatever order the notices come in', () => {
    const written = [3];
    const hub = new Hub(feedOf(written));
    const early = subscriber(3);
    hub.follow(early.sub);
    // Two changes are written, by other processes whose notices have not come yet; a new
    // subscriber reads them with its backlog.
    written.push(5, 6);
    const late = subscriber(6);
    hub.follow(late.sub);
    written.push(8);
    hub.changed('Order', 1); // the notice of 8 comes first
    hub.changed('Order', 1); // then those of 5 and 6
    hub.changed('Order', 1);
    expect(early.got).toEqual([5, 6, 8]);
    expect(late.got).toEqual([8]);
  });

  it('forgets a record nobody follows, and sends nothing to a subscriber that left', () => {
    const written: number[] = [];
    const hub = new Hub(feedOf(written));
    const gone = subscriber(0);
    hub.follow(gone.sub);
    hub.unfollow(gone.sub);
    expect(hub.size).toBe(0);
    written.push(1);
    hub.changed('Order', 1);
    expect(gone.got).toEqual([]);
  });
});
