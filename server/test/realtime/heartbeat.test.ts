/*
 * Checks what heartbeats do to open sockets: they keep a peer that answers, drop one that doesn't,
 * and end a session whose token has expired. Two servers run with different timings, one with
 * quick beats and a cap of three connections per address, one with a short idle time-out. `heard`
 * paces the tests by counting the `ping` messages a peer received.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sha256hex } from '../../src/auth/tokens.ts';
import { useServer } from '../helpers.ts';
import { Peer } from './peer.ts';

// Quick heartbeats and a small per-address cap.
const server = useServer({ HEARTBEAT_SECONDS: '0.1', CONNECTIONS_PER_ADDRESS: '3' });
let token = '';

beforeAll(async () => {
  token = await server.login();
});

/** Waits until the peer has heard `count` heartbeat messages. */
async function heard(p: Peer, count: number): Promise<void> {
  // Counts before it waits, so beats that came earlier are included. Racing against `closed` wakes
  // the loop when the socket ends, and the next round then throws the close code instead of
  // hanging.
  for (;;) {
    if (p.received.filter((m) => m['type'] === 'ping').length >= count) return;
    if (p.ws.readyState !== p.ws.OPEN) throw new Error(`closed, ${(await p.closed).code}`);
    await Promise.race([new Promise((resolve) => p.ws.once('message', resolve)), p.closed]);
  }
}

describe('heartbeats', () => {
  it('keep a live peer', async () => {
    const p = await new Peer(server.base).ready(token);
    await heard(p, 5);
    expect(p.ws.readyState).toBe(p.ws.OPEN);
    p.close();
  });

  it('end a peer that answers no ping', async () => {
    // The client leaves protocol pings unanswered. Code 1006 means that no close frame arrived:
    // the connection was simply cut.
    const p = await new Peer(server.base, { autoPong: false }).ready(token);
    expect((await p.closed).code).toBe(1006);
  });

  it('close the socket of a session whose token expired meanwhile', async () => {
    const own = await server.login();
    const p = await new Peer(server.base).ready(own);
    server.app.db
      .prepare(`UPDATE "AccountToken" SET expires = ? WHERE digest = ?`)
      .run(Date.now() - 1, sha256hex(own));
    expect((await p.closed).code).toBe(4401);
  });
});

describe('sockets are connections', () => {
  it('count under the cap of one client address', async () => {
    // An address of its own, so sockets of the other tests don't use up its three places.
    const from = { localAddress: '127.0.0.7' };
    const held = await Promise.all([1, 2, 3].map(() => new Peer(server.base, from).ready(token)));
    const refused = new Peer(server.base, from);
    await expect(refused.opened()).rejects.toThrow();
    held[0]!.close();
    // The place is free again once the close is complete, so the next peer waits for it.
    await held[0]!.closed;
    const room = await new Peer(server.base, from).ready(token);
    for (const p of [room, ...held.slice(1)]) p.close();
  });
});

describe('a socket silent between heartbeats', () => {
  // Plain connections may stay silent far less long than the heartbeats are apart.
  const slow = useServer({ HEARTBEAT_SECONDS: '1', IDLE_TIMEOUT: '0.2' });

  it('outlives the idle time-out of plain connections', async () => {
    const p = await new Peer(slow.base).ready(await slow.login());
    // The second beat comes about a second after the first, five times the idle time-out of 0.2
    // seconds.
    await heard(p, 2);
    expect(p.ws.readyState).toBe(p.ws.OPEN);
    p.close();
  });
});
