/*
 * Drives the realtime socket of a running server through `Peer` clients: opening a session,
 * subscribing to orders, receiving changes, resuming after a gap and being closed for faults. A
 * peer authenticates first, then subscribes; orders are moved over HTTP by the manager, and the
 * resulting messages are read with `next` or `rest`. The tokens and one order made in `beforeAll`
 * are shared by all tests, while tests that move orders place their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sha256hex } from '../../src/auth/tokens.ts';
import { MANAGER, isErrorForm, useServer } from '../helpers.ts';
import { Peer, move, placeOrder, type Message } from './peer.ts';

const server = useServer();
let customer = '';
let manager = '';
let other = '';
/**
 * Belongs to `customer` and is not moved by any test here, so it can be compared with a plain read
 * and reused.
 */
let orderOfA = 0;
let bob = 0;

const peer = () => new Peer(server.base);

beforeAll(async () => {
  customer = await server.login();
  manager = await server.login(MANAGER.email, MANAGER.password);
  const created = await server.api('POST', '/api/Accounts', {
    body: {
      accountName: 'Bob',
      email: 'bob@vorko.test',
      password: 'pw1',
      confirmPassword: 'pw1',
      acceptTerms: true,
    },
  });
  // Marks the address as verified straight in the table, before the login below, so no mail has to
  // be followed.
  server.app.db.prepare(`UPDATE "Account" SET emailVerified = 1 WHERE id = ?`).run(created.body.id);
  bob = created.body.id;
  other = await server.login('bob@vorko.test', 'pw1');
  orderOfA = (await placeOrder(server, customer))['id'];
});

/**
 * The table holds the SHA-256 digest and not the token itself, so the row has to be found by
 * hashing. One millisecond in the past is enough to count as expired.
 */
const expire = (token: string) =>
  server.app.db
    .prepare(`UPDATE "AccountToken" SET expires = ? WHERE digest = ?`)
    .run(Date.now() - 1, sha256hex(token));

describe('the socket opens a session', () => {
  // Each first message is a function because this table is built while tests are being collected,
  // before `beforeAll` has run; a login at that moment would have no server to talk to.
  const refused: [string, () => Promise<unknown>][] = [
    ['a visitor who subscribes first', async () => ({ type: 'subscribe', model: 'Order', id: 1 })],
    ['a token the server never gave', async () => ({ type: 'auth', token: 'not-a-token' })],
    ['no token', async () => ({ type: 'auth' })],
    [
      'an expired token',
      async () => {
        const token = await server.login();
        expire(token);
        return { type: 'auth', token };
      },
    ],
    ['text that is no message', async () => 'hello'],
  ];
  it.each(refused)('closes on %s with 4401, having served nothing', async (_label, first) => {
    const p = peer();
    const message = await first();
    await p.opened();
    p.send(message);
    expect((await p.closed).code).toBe(4401);
    // The close code alone carries the refusal: not even an error message comes before it.
    expect(p.received).toEqual([]);
  });

  it('closes the sockets of a session when it ends, and only those', async () => {
    const [out, removed, kept] = await Promise.all([
      server.login(),
      server.login(),
      server.login(),
    ]);
    // The peers keep the order of the tokens, so index 0 is logged out, 1 loses its row and 2
    // stays.
    const peers = await Promise.all([out, removed, kept].map((t) => peer().ready(t)));
    expect((await server.api('POST', '/api/Accounts/logout', { token: out })).status).toBe(204);
    expect((await peers[0]!.closed).code).toBe(4401);
    // However a token goes: here as when every session of an account ends.
    server.app.db.prepare(`DELETE FROM "AccountToken" WHERE digest = ?`).run(sha256hex(removed));
    expect((await peers[1]!.closed).code).toBe(4401);
    // A served subscription proves more than an open socket would: the third session still has its
    // rights after the other two ended.
    expect(await peers[2]!.subscribe(orderOfA)).toMatchObject({ type: 'subscribed' });
    peers[2]!.close();
  });

  it("is within the reach of the server's own pages", async () => {
    const policy = (await server.api('GET', '/')).headers.get('content-security-policy')!;
    // Takes the sources of one directive up to the next semicolon. The base address is turned from
    // `http` to `ws`, and `https` would become `wss`, since only the leading letters are replaced.
    const connect = /connect-src ([^;]*)/.exec(policy)![1]!.split(' ');
    expect(connect).toContain(server.base.replace(/^http/, 'ws'));
  });

  it('answers a plain request with the error form', async () => {
    const res = await server.api('GET', '/api/realtime');
    expect(res.status).toBe(426);
    expect(isErrorForm(res.body, 426)).toBe(true);
  });
});

describe('subscriptions follow the access rule of the orders', () => {
  it('serves the owner and a manager the order as it reads, refuses others', async () => {
    // Read over HTTP first, so that the data sent on subscribing can be held against it field for
    // field. No order has been moved at this point, hence the `seq` of 0 below.
    const read = (await server.api('GET', `/api/Orders/${orderOfA}`, { token: customer })).body;
    const owner = await peer().ready(customer);
    const subscribed = await owner.subscribe(orderOfA);
    expect(subscribed).toEqual({
      type: 'subscribed',
      model: 'Order',
      id: orderOfA,
      seq: 0,
      data: read,
    });
    const boss = await peer().ready(manager);
    expect(await boss.subscribe(orderOfA)).toMatchObject({ type: 'subscribed', data: read });

    const stranger = await peer().ready(other);
    // An order of someone else answers 403 and one that does not exist 404. Both refusals name the
    // record asked for and leave the socket open, or the second could not be answered.
    for (const [id, status] of [
      [orderOfA, 403],
      [999_999, 404],
    ] as const) {
      const refusal = await stranger.subscribe(id);
      expect(refusal).toMatchObject({ type: 'error', model: 'Order', id });
      expect(isErrorForm(refusal, status)).toBe(true);
    }
    for (const p of [owner, boss, stranger]) p.close();
  });

  it('tells a change to its followers and to nobody else', async () => {
    const { id } = await placeOrder(server, customer);
    // The stranger follows an order of its own, so its silence below shows that changes are told
    // apart by record, and is not just the silence of a peer without subscriptions.
    const bobs = await placeOrder(server, other, bob);
    const owner = await peer().ready(customer);
    const boss = await peer().ready(manager);
    const stranger = await peer().ready(other);
    await owner.subscribe(id);
    await boss.subscribe(id);
    await stranger.subscribe(bobs['id']);
    // The HTTP answer supplies the times that the change message must repeat, as they can't be
    // known beforehand.
    const moved = (await move(server, manager, id, { state: 2 })).body;
    const expected = {
      type: 'change',
      model: 'Order',
      id,
      seq: expect.any(Number),
      data: {
        state: 2,
        isCancel: false,
        stateTimes: moved.stateTimes,
        cancelledAt: null,
        updatedAt: moved.updatedAt,
      },
    };
    // Exact equality also keeps the message small: a change carries these five fields and not the
    // whole order.
    for (const p of [owner, boss]) expect(await p.rest()).toEqual([expected]);
    expect(await stranger.rest()).toEqual([]);
    for (const p of [owner, boss, stranger]) p.close();
  });

  it('follows 20 records at most per connection', async () => {
    // Rows are written directly, for account 1, which is the customer's; 21 of them are one more
    // than a connection may follow.
    const insert = server.app.db.prepare(
      `INSERT INTO "Order" (accountId, createdAt, updatedAt) VALUES (1, ?, ?)`,
    );
    const stamp = new Date().toISOString();
    const ids = Array.from({ length: 21 }, () => Number(insert.run(stamp, stamp).lastInsertRowid));
    const p = await peer().ready(customer);
    for (const id of ids.slice(0, 20))
      expect(await p.subscribe(id)).toMatchObject({ type: 'subscribed', id });
    // The refusal leaves the connection and its twenty subscriptions in place, as the next steps
    // rely on both.
    const refusal = await p.subscribe(ids[20]!);
    expect(isErrorForm(refusal, 429)).toBe(true);
    // Subscribing again to one it follows is no new subscription.
    expect(await p.subscribe(ids[0]!)).toMatchObject({ type: 'subscribed' });
    // No answer is awaited here. Messages of one socket arrive in order, so the place is free by
    // the time the following subscription is handled.
    p.send({ type: 'unsubscribe', model: 'Order', id: ids[1] });
    expect(await p.subscribe(ids[20]!)).toMatchObject({ type: 'subscribed', id: ids[20] });
    p.close();
  });
});

describe('the change stream resumes', () => {
  const states = (messages: Message[]) => messages.map((m) => [m['type'], m['data']?.state]);

  it('gives a returning follower what it missed, once, in order, then live changes', async () => {
    const { id } = await placeOrder(server, customer);
    const unrelated = await placeOrder(server, customer);
    const first = await peer().ready(customer);
    await first.subscribe(id);
    await move(server, manager, id, { state: 2 });
    // Read before closing: its `seq` is the point from which the follower later resumes.
    const [seen] = await first.rest();
    first.close();
    await first.closed;

    // Three moves with nobody connected. The one of the unrelated order falls between the other
    // two, so a backlog not limited to the record would show it.
    await move(server, manager, id, { state: 3 });
    await move(server, manager, unrelated['id'], { state: 2 });
    await move(server, manager, id, { state: 4 });

    const again = await peer().ready(customer);
    // The answer already holds the latest state, 4, and the missed changes 3 and 4 still follow
    // it. Its `seq` equals that of the last missed change, which makes it the right value to
    // resume from next time.
    const subscribed = await again.subscribe(id, seen!['seq']);
    expect(subscribed).toMatchObject({ type: 'subscribed', data: { state: 4 } });
    const missed = await again.rest();
    expect(states(missed)).toEqual([
      ['change', 3],
      ['change', 4],
    ]);
    expect(missed[0]!['seq']).toBeGreaterThan(seen!['seq']);
    expect(missed[1]!['seq']).toBe(subscribed['seq']);

    // Up to date: nothing again.
    const third = await peer().ready(customer);
    await third.subscribe(id, subscribed['seq']);
    expect(await third.rest()).toEqual([]);
    for (const p of [again, third]) p.close();
  });

  it('sends nothing twice to a follower that subscribes again on the same socket', async () => {
    const { id } = await placeOrder(server, customer);
    const p = await peer().ready(customer);
    await p.subscribe(id);
    await move(server, manager, id, { state: 2 });
    const [seen] = await p.rest();
    // The second subscription has to replace the first. If both stayed, the move to state 3 would
    // arrive twice.
    const again = await p.subscribe(id, seen!['seq']);
    expect(again).toMatchObject({ type: 'subscribed', seq: seen!['seq'] });
    await move(server, manager, id, { state: 3 });
    expect(states(await p.rest())).toEqual([['change', 3]]);
    p.close();
  });

  it('asks a follower too far behind to reload, then keeps it following', async () => {
    const { id } = await placeOrder(server, customer);
    await move(server, manager, id, { state: 2 });
    await move(server, manager, id, { state: 3 });
    // Two rows, for states 2 and 3; their `seq` values mark the borders tried below.
    const kept = server.app.db
      .prepare(`SELECT seq FROM "Change" WHERE recordId = ? ORDER BY seq`)
      .all(id) as { seq: number }[];
    const p = await peer().ready(customer);
    // A seq from another database's history.
    expect(await p.subscribe(id, kept[1]!.seq + 1_000)).toEqual({
      type: 'reload',
      model: 'Order',
      id,
    });
    // Changes since were pruned, as old ones are.
    server.app.db.prepare(`DELETE FROM "Change" WHERE seq <= ?`).run(kept[0]!.seq);
    // With rows 7 and 8 and everything up to 7 deleted, a follower at 6 has lost a change and must
    // reload, while one at 7 lacks just 8, which is still there.
    expect(await p.subscribe(id, kept[0]!.seq - 1)).toMatchObject({ type: 'reload' });
    expect(await p.subscribe(id, kept[0]!.seq)).toMatchObject({ type: 'subscribed' });
    expect(states(await p.rest())).toEqual([['change', 3]]);
    await move(server, manager, id, { state: 4 });
    expect(states(await p.rest())).toEqual([['change', 4]]);
    p.close();
  });
});

describe('messages it does not understand', () => {
  it('answers each with an error, and closes a connection that keeps sending them', async () => {
    const p = await peer().ready(customer);
    // A client's own heartbeats are no fault, however many.
    for (let i = 0; i < 12; i++) p.send({ type: 'ping' });
    // Nine faults, each answered with an error while the socket stays open. The tenth, sent after
    // the loop, closes it, so adding or removing an entry moves that border.
    const wrong: unknown[] = [
      'not json',
      { type: 'shout' },
      { type: 'auth', token: customer },
      { type: 'subscribe', model: 'Account', id: 1 },
      { type: 'subscribe', model: 'Order', id: '1' },
      { type: 'subscribe', model: 'Order', id: orderOfA, since: -1 },
      [1, 2],
      null,
      42,
    ];
    for (const message of wrong) {
      // Strings go out as they are, so that "not json" really is invalid JSON; the other values
      // are encoded and fail on their shape instead.
      p.send(typeof message === 'string' ? message : JSON.stringify(message));
      const answer = await p.next();
      expect(answer['type']).toBe('error');
      expect(isErrorForm(answer, 400)).toBe(true);
    }
    p.send({ type: 'shout' });
    expect((await p.closed).code).toBe(1008);
  });

  it('closes a connection that sends a message larger than any it takes', async () => {
    const p = await peer().ready(customer);
    // The fields are valid apart from the padding, so it is size that ends the connection: 1009 is
    // the WebSocket code for a message too big.
    p.send({ type: 'subscribe', model: 'Order', id: orderOfA, pad: 'x'.repeat(5000) });
    expect((await p.closed).code).toBe(1009);
  });
});
