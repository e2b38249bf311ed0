/*
 * Drives the login, upload, message and e-mail-change limits of a test server and pins the exact
 * request at which each starts to answer 429. Several login limits overlap: 10 failures for one
 * address and e-mail together, 30 tries for an address, and 20 wrong passwords for an account from
 * anywhere, followed by one check every 10 seconds. The login tests therefore take fresh source
 * addresses and spread their tries so as to reach one limit before the others. Counters are
 * cleared before each test and the real clock is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteLimitStore } from '../../src/auth/limits.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import { CUSTOMER, MANAGER, useServer } from '../helpers.ts';

const server = useServer();
// Fresh addresses alone would not keep the tests apart: an account's own count follows it from one
// address to the next.
beforeEach(() => server.forgetLimits());
afterEach(() => vi.useRealTimers());

let host = 10;
const from = () => `127.0.${Math.floor(host / 250) + 4}.${(host++ % 250) + 1}`;

const login = (email: string, password: string, ip: string, deviceToken?: string) =>
  server.raw({
    method: 'POST',
    path: '/api/Accounts/login',
    body: { email, password, deviceToken },
    from: ip,
  });

/**
 * Takes functions, not promises, so that each request starts only once the one before it is
 * answered. Started together, they could be counted in another order.
 */
async function inTurn(calls: (() => Promise<{ status: number }>)[]): Promise<number[]> {
  const statuses: number[] = [];
  for (const call of calls) statuses.push((await call()).status);
  return statuses;
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ce9f7bd20000000049454e44ae426082',
  'hex',
);

describe('the login limits', () => {
  it('checks 10 wrong passwords sent one after another from an address, then refuses even the right one there', async () => {
    const ip = from();
    const wrong = Array.from({ length: 11 }, (_, i) => () => login(MANAGER.email, `no-${i}`, ip));
    expect(await inTurn(wrong)).toEqual([...Array(10).fill(401), 429]);
    // The right password gets 429, not 200, so a guess that happens to be right after the limit
    // tells the sender nothing.
    expect((await login(MANAGER.email, MANAGER.password, ip)).status).toBe(429);
    // The owner, elsewhere, is not locked out.
    expect((await login(MANAGER.email, MANAGER.password, from())).status).toBe(200);
  });

  it('counts the wrong passwords of an address whatever e-mail they name', async () => {
    const ip = from();
    // Each try names another e-mail, so no pair of address and e-mail gets past one failure and
    // only the address's limit of 30 can refuse the 31st.
    const calls = Array.from({ length: 31 }, (_, i) => () => login(`n${i}@vorko.test`, 'x', ip));
    expect(await inTurn(calls)).toEqual([...Array(30).fill(401), 429]);
    // The address's right logins are refused too: its limit comes before any password check.
    expect((await login(CUSTOMER.email, CUSTOMER.password, ip)).status).toBe(429);
  });

  it('never refuses right passwords sent in parallel from one address, more than its allowance', async () => {
    const ip = from();
    // Fifty is more than the 30 tries of an address and the 20 wrong passwords of an account, so
    // right passwords must not use up either allowance.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => login(CUSTOMER.email, CUSTOMER.password, ip)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
  });

  it('counts an e-mail in any letters as one', async () => {
    const ip = from();
    const spellings = ['Manager@vorko.test', 'manager@VORKO.test'];
    // The two spellings take five failures each. Counted apart, neither would be near ten, and the
    // third spelling below would start from zero.
    const wrong = Array.from({ length: 10 }, (_, i) => () => login(spellings[i % 2]!, 'no', ip));
    expect(await inTurn(wrong)).toEqual(Array(10).fill(401));
    expect((await login('MANAGER@Vorko.Test', 'no', ip)).status).toBe(429);
  });

  it('counts refusals against the address that keeps trying, whatever e-mail it names next', async () => {
    const ip = from();
    const tries = Array.from({ length: 30 }, (_, i) => () => login(MANAGER.email, `no-${i}`, ip));
    expect(await inTurn(tries)).toEqual([...Array(10).fill(401), ...Array(20).fill(429)]);
    // 10 checks and 20 refusals: the address's 30 tries are spent, for every e-mail.
    expect((await login(CUSTOMER.email, CUSTOMER.password, ip)).status).toBe(429);
  });

  it('reads the account once its limits let the attempt in: a password changed meanwhile is the one checked', async () => {
    // Hashed beforehand because the change below has to happen inside a synchronous call, where
    // nothing can be awaited.
    const newHash = await hashPassword('changed-meanwhile');
    const store = server.app.limitStore;
    const incr = store.incr.bind(store);
    let turns = 0;
    let firstTurn!: () => void;
    // Resolves when the first attempt reaches its counter, so the second is sent only then and the
    // turns are numbered in a known order.
    const firstInTurn = new Promise<void>((resolve) => (firstTurn = resolve));
    const spy = vi.spyOn(store, 'incr').mockImplementation((key, cb, ...rest) => {
      if (key.startsWith('login-client|')) {
        turns++;
        if (turns === 1) firstTurn();
        // The second attempt is being let in: whatever it read before would be stale now.
        if (turns === 2)
          server.app.db
            .prepare(`UPDATE "Account" SET passwordHash = ? WHERE id = ?`)
            .run(newHash, MANAGER.id);
      }
      return (incr as (...args: unknown[]) => void)(key, cb, ...rest);
    });
    const ip = from();
    try {
      const first = login(MANAGER.email, 'wrong', ip);
      await firstInTurn;
      const second = await login(MANAGER.email, MANAGER.password, ip);
      // The second attempt carries the password that was right when it was sent. An account read
      // before the counting would have answered it with 200.
      expect([(await first).status, second.status]).toEqual([401, 401]);
      expect((await login(MANAGER.email, 'changed-meanwhile', ip)).status).toBe(200);
    } finally {
      // The spy and the password are put back even when an assertion fails, since other tests log
      // in as the manager too.
      spy.mockRestore();
      server.app.db
        .prepare(`UPDATE "Account" SET passwordHash = ? WHERE id = ?`)
        .run(await hashPassword(MANAGER.password), MANAGER.id);
    }
  });

  it('slows down, without locking out, an account failing from many addresses', async () => {
    // Only Date is faked. Real timers keep running, so the requests themselves still complete
    // while the limits see a clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Six addresses with four tries each make 24, and four is below the limit of ten for an
    // address, so only the account's own count can refuse here.
    const ips = Array.from({ length: 6 }, from);
    const wrong = ips.flatMap((ip) =>
      Array.from({ length: 4 }, (_, i) => () => login(MANAGER.email, `no-${i}`, ip)),
    );
    const statuses = await inTurn(wrong);
    // 20 wrong passwords from anywhere, then one check every 10 seconds.
    expect(statuses).toEqual([...Array(21).fill(401), 429, 429, 429]);
    // A new address with the right password is refused as well, so the delay belongs to the
    // account and not to those who failed.
    expect((await login(MANAGER.email, MANAGER.password, from())).status).toBe(429);
    // One millisecond past the ten seconds, so that the next check is surely due.
    vi.setSystemTime(Date.now() + 10_001);
    expect((await login(MANAGER.email, MANAGER.password, from())).status).toBe(200);
    // A right password makes no room for wrong ones: the next check waits its turn.
    expect((await login(MANAGER.email, 'no-again', from())).status).toBe(401);
    // The clock has not moved since the jump, and the wrong password just above took the one check
    // that was free.
    expect((await login(MANAGER.email, 'no-more', from())).status).toBe(429);
  });

  it('lets the owner’s device in at once while an outsider keeps the account slowed', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The owner logs in before the trouble starts, because the device token is handed out by a
    // successful login.
    const owner = await login(CUSTOMER.email, CUSTOMER.password, from());
    const device = owner.body.deviceToken as string;
    expect(device.length).toBeGreaterThanOrEqual(40);
    // The outsider's own account gives a device token too: it is worth nothing for another.
    const own = (await login(MANAGER.email, MANAGER.password, from())).body.deviceToken as string;
    // 21 wrong passwords from three addresses: the account is slowed down.
    const spread = [from(), from(), from()].flatMap((ip) =>
      Array.from({ length: 7 }, (_, i) => () => login(CUSTOMER.email, `no-${i}`, ip)),
    );
    // Seven tries from each address stay below ten. All 21 are checked: the 20 of the allowance
    // and the first of the slowed checks.
    expect(await inTurn(spread)).toEqual(Array(21).fill(401));
    // Then one address keeps trying, as fast as it can, while the owner logs in.
    const attacker = from();
    // The loop reads this flag between two requests, so once it is cleared the loop ends after the
    // request under way, and awaiting it collects every status.
    let attacking = true;
    const attack = (async () => {
      const statuses: number[] = [];
      while (attacking) statuses.push((await login(CUSTOMER.email, 'guess', attacker, own)).status);
      return statuses;
    })();
    const ownerStatuses: number[] = [];
    // The owner comes from a new address each time, so it is the device token that lets the login
    // in, not a familiar address.
    for (let i = 0; i < 3; i++)
      ownerStatuses.push((await login(CUSTOMER.email, CUSTOMER.password, from(), device)).status);
    attacking = false;
    const attackerStatuses = await attack;
    expect(ownerStatuses).toEqual([200, 200, 200]);
    // The account's one check every 10 seconds went to the 21st wrong password: the clock
    // stands still here, so every other try of the outsider is refused.
    expect(attackerStatuses.length).toBeGreaterThan(0);
    expect(new Set(attackerStatuses)).toEqual(new Set([429]));
    // Without the device, the right password waits its turn like any other.
    expect((await login(CUSTOMER.email, CUSTOMER.password, from())).status).toBe(429);
  });

  it('answers a login with the device token it was sent, and gives another device its own', async () => {
    const first = await login(CUSTOMER.email, CUSTOMER.password, from());
    const again = await login(CUSTOMER.email, CUSTOMER.password, from(), first.body.deviceToken);
    // An unknown token does not make the login fail: it is passed over, and the answer carries a
    // new one.
    const other = await login(CUSTOMER.email, CUSTOMER.password, from(), 'made-up');
    expect(again.body.deviceToken).toBe(first.body.deviceToken);
    expect(other.body.deviceToken).not.toBe(first.body.deviceToken);
    // Only its digest is kept.
    const stored = server.app.db.prepare(`SELECT digest FROM "DeviceToken"`).all();
    expect(JSON.stringify(stored)).not.toContain(first.body.deviceToken);
  });

  it('keeps an address’s count however many other keys are counted', async () => {
    const ip = from();
    await inTurn(Array.from({ length: 10 }, (_, i) => () => login(MANAGER.email, `no-${i}`, ip)));
    // More keys than the library's own memory store holds before it drops the oldest.
    const store = server.app.limitStore as SqliteLimitStore;
    // These counts use keys of their own, so they can affect the address's count only by pushing
    // it out of the store.
    for (let i = 0; i < 6000; i++) store.incr(`junk|${i}`, () => undefined, 60_000);
    // The password is right, so 429 can only come from the ten failures still on record. Had they
    // been dropped, this would be 200.
    expect((await login(MANAGER.email, MANAGER.password, ip)).status).toBe(429);
  });
});

describe('the other per-address limits', () => {
  it('refuses the 31st photo upload in 10 minutes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
      // Plain fetch names no source address, so the uploads all come from the same one and share a
      // count.
      const res = await fetch(`${server.base}/api/Containers/avatars/upload`, {
        method: 'POST',
        body: form,
      });
      statuses.push(res.status);
      await res.arrayBuffer();
    }
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
  });

  it('refuses the 41st conversation or message in 10 minutes', async () => {
    const ip = from();
    const send = (path: string, body: unknown) =>
      server.raw({ method: 'POST', path, body, from: ip });
    const statuses: number[] = [];
    // Each round sends two requests that share one count. Twenty rounds make 40, so the
    // conversation of round 21 is the 41st request.
    for (let i = 0; i < 21; i++) {
      const conversation = await send('/api/Conversations', {
        emailSend: 'lea@exemple.fr',
        account2Id: 2,
        account1Id: null,
      });
      statuses.push(conversation.status);
      // A refused conversation has no id to write a message to. Stopping here also leaves exactly
      // one 429 at the end of the list.
      if (conversation.status !== 200) break;
      const sent = await send('/api/Messages', {
        accountName: 'Léa',
        email: 'lea@exemple.fr',
        telephone: '0102030405',
        otherProblem: true,
        message: 'Bonjour',
        conversationId: conversation.body.id,
      });
      statuses.push(sent.status);
    }
    expect(statuses).toEqual([...Array(40).fill(200), 429]);
  });

  it('refuses the 11th change to an unproven address in an hour', async () => {
    const ip = from();
    const token = await server.login();
    const statuses: number[] = [];
    // Each round names a different e-mail, so every request is a real change. The same token
    // serves them all, since a change of address does not end the session.
    for (let i = 0; i < 11; i++) {
      const res = await server.raw({
        method: 'PATCH',
        path: `/api/Accounts/${CUSTOMER.id}`,
        headers: { Authorization: token },
        body: { email: `moved-${i}@vorko.test` },
        from: ip,
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });
});
