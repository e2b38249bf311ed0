import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteLimitStore } from '../../src/auth/limits.ts';
import { CUSTOMER, MANAGER, useServer } from '../helpers.ts';

const server = useServer();
beforeEach(() => server.forgetLimits());
afterEach(() => vi.useRealTimers());

let host = 10;
const from = () => `127.0.${Math.floor(host / 250) + 4}.${(host++ % 250) + 1}`;

const login = (email: string, password: string, ip: string) =>
  server.raw({ method: 'POST', path: '/api/Accounts/login', body: { email, password }, from: ip });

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
    expect((await login(MANAGER.email, MANAGER.password, ip)).status).toBe(429);
    // The owner, elsewhere, is not locked out.
    expect((await login(MANAGER.email, MANAGER.password, from())).status).toBe(200);
  });

  it('counts the wrong passwords of an address whatever e-mail they name', async () => {
    const ip = from();
    const calls = Array.from({ length: 31 }, (_, i) => () => login(`n${i}@vorko.test`, 'x', ip));
    expect(await inTurn(calls)).toEqual([...Array(30).fill(401), 429]);
    // The address's right logins are refused too: its limit comes before any password check.
    expect((await login(CUSTOMER.email, CUSTOMER.password, ip)).status).toBe(429);
  });

  it('never refuses right passwords sent in parallel from one address', async () => {
    const ip = from();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login(CUSTOMER.email, CUSTOMER.password, ip)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
  });

  it('slows down, without locking out, an account failing from many addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const ips = Array.from({ length: 6 }, from);
    const wrong = ips.flatMap((ip) =>
      Array.from({ length: 4 }, (_, i) => () => login(MANAGER.email, `no-${i}`, ip)),
    );
    const statuses = await inTurn(wrong);
    // 20 wrong passwords from anywhere, then one check every 10 seconds.
    expect(statuses).toEqual([...Array(21).fill(401), 429, 429, 429]);
    expect((await login(MANAGER.email, MANAGER.password, from())).status).toBe(429);
    vi.setSystemTime(Date.now() + 10_001);
    expect((await login(MANAGER.email, MANAGER.password, from())).status).toBe(200);
    // A right password makes no room for wrong ones: the next check waits its turn.
    expect((await login(MANAGER.email, 'no-again', from())).status).toBe(401);
    expect((await login(MANAGER.email, 'no-more', from())).status).toBe(429);
  });

  it('keeps an address’s count however many other keys are counted', async () => {
    const ip = from();
    await inTurn(Array.from({ length: 10 }, (_, i) => () => login(MANAGER.email, `no-${i}`, ip)));
    // More keys than the library's own memory store holds before it drops the oldest.
    const store = server.app.limitStore as SqliteLimitStore;
    for (let i = 0; i < 6000; i++) store.incr(`junk|${i}`, () => undefined, 60_000);
    expect((await login(MANAGER.email, MANAGER.password, ip)).status).toBe(429);
  });
});

describe('the other per-address limits', () => {
  it('refuses the 31st photo upload in 10 minutes', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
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
    for (let i = 0; i < 21; i++) {
      const conversation = await send('/api/Conversations', {
        emailSend: 'lea@exemple.fr',
        account2Id: 2,
        account1Id: null,
      });
      statuses.push(conversation.status);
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
