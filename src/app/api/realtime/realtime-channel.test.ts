/*
 * Plays both ends of the real-time channel, with a scripted socket in place of WebSocket, a
 * session whose token the tests change, and REST reads that are counted and answered on demand. A
 * test follows records through the real RealtimeChannel, speaks as the server through the newest
 * fake socket, and then checks what was sent, what the followers saw and which sockets exist. Time
 * is faked, so retry delays, polling and the silence limit pass only when a test advances the
 * clock. The order within a connection matters: open, then "ready", and only then subscriptions,
 * snapshots and changes.
 */
import { TestBed } from '@angular/core/testing';
import { defer, of, throwError, type Observable, type Subscription } from 'rxjs';

import { ApiConfig } from '../api-config';
import { AuthSession } from '../session/auth-session';
import { POLL_TIME, RealtimeChannel, type RecordData } from './realtime-channel';
import { retryDelay, socketUrl } from './protocol';

/** A WebSocket the test plays the server of. */
class FakeSocket {
  /**
   * Each construction is one connection attempt, so the length of this list is how the tests count
   * attempts. It is static and therefore has to be emptied before each test.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  /**
   * Stays null until the app itself calls close(). A cut by the server leaves it null, which lets
   * a test tell who ended the socket.
   */
  closedWith: number | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(code?: number): void {
    // No onclose follows from here. The channel detaches its handlers before it closes a socket,
    // so it would not hear one anyway.
    this.readyState = 3;
    this.closedWith = code ?? 1005;
  }

  // The server's side.
  open(): void {
    // Has to come before onopen: the channel sends its auth from that handler, and its send()
    // drops the message unless readyState is already 1.
    this.readyState = 1;
    this.onopen?.();
  }

  say(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** Opens, reads the auth and answers "ready". */
  accept(): void {
    this.open();
    this.say({ type: 'ready' });
  }

  cut(code = 1006): void {
    // Set before onclose runs, so that the channel finds the socket already closed and does not
    // call close() on it.
    this.readyState = 3;
    this.onclose?.({ code });
  }

  types(): unknown[] {
    return this.sent.map((message) => message['type']);
  }
}

/**
 * Looked up afresh at each call, so after a reconnect it means the new socket. A test that needs
 * the earlier one has to keep it in a constant first.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1]!;

/** Lets time pass until the app opens another socket; answers how long that took. */
function untilNextSocket(): number {
  const made = FakeSocket.made.length;
  const start = Date.now();
  while (FakeSocket.made.length === made) {
    if (Date.now() - start > 60_000) throw new Error('no socket within a minute');
    // Date.now() is faked along with the timers, so this step is what moves the loop on. The
    // answer is a multiple of 100 ms: a delay of 750 ms would be reported as 800.
    vi.advanceTimersByTime(100);
  }
  return Date.now() - start;
}
const snapshot = (id: number, seq: number, state: number) => ({
  type: 'subscribed',
  model: 'Order',
  id,
  seq,
  data: { id, state },
});
/**
 * Carries only the member that changed, without the id inside data, whereas a snapshot holds the
 * whole record. Expected lists can therefore tell the two apart.
 */
const change = (id: number, seq: number, state: number) => ({
  type: 'change',
  model: 'Order',
  id,
  seq,
  data: { state },
});

function setUp() {
  // The fake AuthSession reads this object at each call, so assigning session.token changes what
  // the channel sees. The channel acts on it only at its next connect() or sessionChanged().
  const session = { token: 'token-1' as string | null };
  TestBed.configureTestingModule({
    providers: [{ provide: AuthSession, useValue: { getAccessTokenId: () => session.token } }],
  });
  const channel = TestBed.inject(RealtimeChannel);
  const reads: number[] = [];
  // The extra member read marks data that came by REST rather than from the socket.
  let answer: () => Observable<RecordData> = () => of({ id: 12, state: 1, read: true });
  const follow = (id = 12) => {
    const seen: RecordData[] = [];
    const failures: unknown[] = [];
    const read = () =>
      defer(() => {
        reads.push(id);
        return answer();
      });
    const subscription: Subscription = channel
      .watch('Order', id, read)
      .subscribe({ next: (data) => seen.push(data), error: (error) => failures.push(error) });
    return { seen, failures, subscription };
  };
  return {
    channel,
    session,
    reads,
    follow,
    answerWith: (next: () => Observable<RecordData>) => (answer = next),
  };
}

describe('RealtimeChannel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    // Has to be in place before the first watch, because the channel looks the global WebSocket up
    // whenever it connects.
    vi.stubGlobal('WebSocket', FakeSocket);
    ApiConfig.setBaseURL('http://127.0.0.1:3000');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    ApiConfig.setBaseURL('//0.0.0.0:3000');
  });

  it('opens one socket at the first watch, authenticates by its first message and closes with the last watch', () => {
    const { follow } = setUp();
    expect(FakeSocket.made).toHaveLength(0);

    const first = follow(12);
    const socket = last();
    expect(socket.url).toBe('ws://127.0.0.1:3000/api/realtime');
    socket.open();
    expect(socket.sent).toEqual([{ type: 'auth', token: 'token-1' }]);
    // Nothing is subscribed before the server has accepted the token.
    const second = follow(13);
    // The channel now walks its watches in the order they were added, hence 12 before 13.
    socket.say({ type: 'ready' });
    expect(socket.sent.slice(1)).toEqual([
      { type: 'subscribe', model: 'Order', id: 12 },
      { type: 'subscribe', model: 'Order', id: 13 },
    ]);
    expect(FakeSocket.made).toHaveLength(1);

    first.subscription.unsubscribe();
    expect(socket.sent.at(-1)).toEqual({ type: 'unsubscribe', model: 'Order', id: 12 });
    expect(socket.closedWith).toBeNull();
    second.subscription.unsubscribe();
    expect(socket.closedWith).toBe(1000);

    // Nothing is tried again once nothing is followed.
    vi.advanceTimersByTime(120_000);
    // Two minutes is well past the longest retry delay of 30 s, so a retry left pending would have
    // shown up as a second socket.
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('shares one subscription between two screens on one record; the later one starts from what is known', () => {
    const { follow } = setUp();
    const first = follow(12);
    last().accept();
    last().say(snapshot(12, 4, 2));
    const second = follow(12);
    expect(
      last()
        .types()
        .filter((type) => type === 'subscribe'),
    ).toHaveLength(1);
    // The second follower gets the stored record during its own subscribe, without a message to
    // the server.
    expect(second.seen).toEqual([{ id: 12, state: 2 }]);

    last().say(change(12, 5, 3));
    expect(first.seen).toEqual([{ id: 12, state: 2 }, { state: 3 }]);
    expect(second.seen).toEqual([{ id: 12, state: 2 }, { state: 3 }]);
    first.subscription.unsubscribe();
    // One listener is still left on the record, and the server is told only when the last one
    // goes.
    expect(last().types()).not.toContain('unsubscribe');
  });

  it('delivers each change once, in order, and drops repeats and changes of records not followed', () => {
    const { follow } = setUp();
    const order = follow(12);
    last().accept();
    last().say(snapshot(12, 4, 1));
    last().say(change(12, 5, 2));
    // Dropped because its seq 5 is not above the 5 already seen, as is the older 3 on the next
    // line. Seq 7 later passes although 6 belonged to another record: a seq has to be higher, not
    // consecutive.
    last().say(change(12, 5, 2));
    last().say(change(12, 3, 1));
    last().say(change(99, 6, 4));
    last().say(change(12, 7, 3));
    expect(order.seen).toEqual([{ id: 12, state: 1 }, { state: 2 }, { state: 3 }]);
  });

  it('reconnects after a drop, after a delay left partly to chance, and resumes from the last seq without repeats', () => {
    const { follow } = setUp();
    const order = follow(12);
    last().accept();
    last().say(snapshot(12, 4, 1));
    last().say(change(12, 5, 2));

    // With 0.5 the first delay is 500 + 0.5 × 500 = 750 ms, so nothing may open at 749 ms and a
    // socket must open one millisecond later.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    last().cut();
    // After a socket that worked: between half a second and a second.
    vi.advanceTimersByTime(retryDelay(0, 0.5) - 1);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);

    const again = last();
    again.accept();
    // The last seq belongs to the watch and not to the socket, so it outlives the drop and goes
    // out as since.
    expect(again.sent).toEqual([
      { type: 'auth', token: 'token-1' },
      { type: 'subscribe', model: 'Order', id: 12, since: 5 },
    ]);
    // What happened meanwhile: the server's copy, then the replay up to its seq, then live.
    again.say(snapshot(12, 7, 3));
    // The snapshot has raised the seq to 7, so the replayed 6 and 7 are dropped and 8 is the first
    // news.
    again.say(change(12, 6, 2));
    again.say(change(12, 7, 3));
    again.say(change(12, 8, 4));
    expect(order.seen).toEqual([
      { id: 12, state: 1 },
      { state: 2 },
      { id: 12, state: 3 },
      { state: 4 },
    ]);
  });

  it('waits longer after each failed attempt, up to half a minute', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { follow } = setUp();
    follow(12);
    const gaps: number[] = [];
    for (let attempt = 0; attempt < 7; attempt++) {
      // Cut before "ready", so it counts as a failed attempt and the delay grows. A cut after
      // "ready" would start the delays from the beginning.
      last().cut();
      gaps.push(untilNextSocket());
    }
    // With random at 0 each wait is half its step. The first failure already counts as attempt 1,
    // giving 2,000 / 2 = 1,000; the fifth step would be 32,000 but is capped at 30,000, giving
    // 15,000 from then on.
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000]);
  });

  // Columns are attempt, random and delay. For attempt 1 and 0.5 the step is 2,000, so 1,000 + 0.5
  // × 1,000 = 1,500; for attempt 10 the step is capped at 30,000, and random 1 takes all of it.
  it.each([
    [0, 0, 500],
    [0, 1, 1_000],
    [1, 0.5, 1_500],
    [3, 0, 4_000],
    [10, 1, 30_000],
  ])('retryDelay(%i, %f) is %i ms', (attempt, random, delay) => {
    expect(retryDelay(attempt, random)).toBe(delay);
  });

  it('reads the record by REST every few seconds while no socket connects, and stops once one works', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { follow, reads } = setUp();
    const order = follow(12);
    // A proxy that refuses the upgrade: the socket closes before it ever opens.
    last().cut();
    // The first read comes with the failure itself, not one polling period later.
    expect(reads).toEqual([12]);
    expect(order.seen).toEqual([{ id: 12, state: 1, read: true }]);

    vi.advanceTimersByTime(POLL_TIME);
    expect(reads).toEqual([12, 12]);
    const second = last();
    expect(FakeSocket.made).toHaveLength(2);
    second.accept();
    // No since is sent: REST data carries no seq, so the subscription starts from a fresh
    // snapshot.
    expect(second.sent.at(-1)).toEqual({ type: 'subscribe', model: 'Order', id: 12 });
    vi.advanceTimersByTime(10 * POLL_TIME);
    expect(reads).toEqual([12, 12]);
  });

  it('reads by REST at once when a record is followed while the socket cannot connect', () => {
    const { follow, reads } = setUp();
    follow(12);
    last().cut();
    follow(13);
    // Only the newly followed record is read; 12 keeps to its polling turn.
    expect(reads).toEqual([12, 13]);
  });

  it('tries the socket at once when the server or the network is back, without waiting for its turn', () => {
    // Takes the full delay each time, so after the fifth failure the next regular turn is 30 s
    // away and an earlier socket can only come from the answered read.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const { follow, answerWith } = setUp();
    follow(12);
    answerWith(() => throwError(() => 'Server error'));
    for (let attempt = 0; attempt < 4; attempt++) {
      last().cut();
      untilNextSocket();
    }
    // The next turn would come in half a minute; the first answer by REST brings it now.
    last().cut();
    answerWith(() => of({ id: 12, state: 2 }));
    expect(untilNextSocket()).toBeLessThanOrEqual(POLL_TIME);

    last().cut();
    const made = FakeSocket.made.length;
    // The handler runs synchronously, so the new socket is there without advancing the clock.
    globalThis.dispatchEvent(new Event('online'));
    expect(FakeSocket.made).toHaveLength(made + 1);
  });

  it('reads once more when a socket comes back after reads that got no answer, so the app learns the server is back', () => {
    const { follow, reads, answerWith } = setUp();
    follow(12);
    // Set before the cut, so that the reads standing in for the socket fail from the first one on.
    answerWith(() => throwError(() => 'Server error'));
    last().cut();
    untilNextSocket();
    answerWith(() => of({ id: 12, state: 2 }));
    const before = reads.length;
    last().accept();
    expect(reads).toHaveLength(before + 1);
    // A socket that drops and comes back at once costs no read.
    last().cut();
    untilNextSocket();
    last().accept();
    expect(reads).toHaveLength(before + 1);
  });

  it('after 4401 connects no more until the session has a new token, and ends with the session', () => {
    const { follow, session, channel, reads } = setUp();
    follow(12);
    last().open();
    // This code takes a path of its own: the token is remembered as refused, and neither a retry
    // nor polling is started.
    last().cut(4401);
    vi.advanceTimersByTime(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(reads).toEqual([]);

    // A change of the session that keeps the refused token changes nothing.
    channel.sessionChanged();
    expect(FakeSocket.made).toHaveLength(1);

    session.token = 'token-2';
    channel.sessionChanged();
    expect(FakeSocket.made).toHaveLength(2);
    last().open();
    expect(last().sent[0]).toEqual({ type: 'auth', token: 'token-2' });
    expect(last().url).not.toContain('token');

    session.token = null;
    channel.sessionChanged();
    // Losing the token stops the socket but keeps the watch, so a later token could connect for it
    // again.
    expect(last().closedWith).toBe(1000);
    vi.advanceTimersByTime(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(2);
    expect(reads).toEqual([]);
  });

  it('opens a socket of its own for the next customer of the same phone', () => {
    const { follow, session, channel } = setUp();
    follow(12);
    const first = last();
    first.accept();
    session.token = 'token-2';
    channel.sessionChanged();
    // The old socket is closed and the new one opened within the same sessionChanged() call, so
    // last() already means the second one below.
    expect(first.closedWith).toBe(1000);
    last().open();
    expect(last().sent[0]).toEqual({ type: 'auth', token: 'token-2' });
  });

  it('reads the record by REST and follows it afresh when told to reload', () => {
    const { follow, reads } = setUp();
    const order = follow(12);
    last().accept();
    last().say(snapshot(12, 4, 1));
    last().cut();
    untilNextSocket();
    last().accept();
    expect(last().sent.at(-1)).toMatchObject({ since: 4 });
    last().say({ type: 'reload', model: 'Order', id: 12 });
    expect(reads).toEqual([12]);
    expect(order.seen.at(-1)).toEqual({ id: 12, state: 1, read: true });
    // The reload cleared the seq, so this second subscribe on the same socket has no since, unlike
    // the one before it.
    expect(last().sent.at(-1)).toEqual({ type: 'subscribe', model: 'Order', id: 12 });
  });

  it("fails the stream with the server's error object when the subscription is refused", () => {
    const { follow } = setUp();
    const mine = follow(12);
    const theirs = follow(13);
    last().accept();
    const error = { statusCode: 403, name: 'Error', message: 'Access denied' };
    last().say({ type: 'error', model: 'Order', id: 13, error });
    expect(theirs.failures).toEqual([error]);
    expect(mine.failures).toEqual([]);
    // A malformed line or an error about no record harms nothing.
    last().onmessage?.({ data: 'not json' });
    // Without model and id the error matches no watch, so it reaches no follower.
    last().say({ type: 'error', error: { statusCode: 400, name: 'Error', message: 'Bad' } });
    // Accepted although no snapshot came first: while a watch has no seq, any change counts as
    // new.
    last().say(change(12, 1, 2));
    expect(mine.seen).toEqual([{ state: 2 }]);
  });

  it('gives a silent server up after 40 s and connects again', () => {
    const { follow } = setUp();
    follow(12);
    last().accept();
    vi.advanceTimersByTime(39_000);
    // Each message restarts the 40 s limit. At the check below 78 s have passed since "ready" but
    // only 39 s since this ping, so one more second reaches the limit.
    last().say({ type: 'ping' });
    vi.advanceTimersByTime(39_000);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(FakeSocket.made[0]!.closedWith).toBe(1000);
    // Serves as the check that a new socket follows, since it throws when none appears within a
    // minute.
    untilNextSocket();
  });

  it('opens no socket without a session', () => {
    const { follow, session } = setUp();
    session.token = null;
    // The watch is registered, but connecting stops at the missing token. That is not treated as a
    // failed attempt, so no retry is scheduled either.
    follow(12);
    expect(FakeSocket.made).toHaveLength(0);
  });
});

describe('socketUrl', () => {
  it.each([
    ['http://127.0.0.1:3000', false, 'ws://127.0.0.1:3000/api/realtime'],
    ['https://api.vorko.example/', false, 'wss://api.vorko.example/api/realtime'],
    ['http://10.0.2.2:3000', true, 'wss://10.0.2.2:3000/api/realtime'],
    ['//0.0.0.0:3000', false, 'wss://0.0.0.0:3000/api/realtime'],
    ['', false, 'wss://shop.example/api/realtime'],
  ])('%s (secure %s) → %s', (path, secure, url) => {
    // The page is https, so an address without a scheme becomes wss and an empty one takes the
    // page's host with its path replaced. The trailing slash in the second row is trimmed to avoid
    // a double one, and secure in the third overrides http.
    expect(socketUrl(path, 'api', secure, 'https://shop.example/main/home')).toBe(url);
  });
});
