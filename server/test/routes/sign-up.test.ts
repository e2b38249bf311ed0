import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const signUp = (email: string, over: Record<string, unknown> = {}) => ({
  accountName: 'Inès Petit',
  email,
  password: 'secret1',
  confirmPassword: 'secret1',
  acceptTerms: true,
  ...over,
});

const linkIn = (text: string) => /(http\S+\/api\/Accounts\/confirm\S+)/.exec(text)![1]!;
const mailTo = async (to: string) => (await server.outbox()).find((mail) => mail.to === to)!;

/** A customer whose address is confirmed, logged in. */
async function customer(email: string, from: string) {
  const created = await server.raw({
    method: 'POST',
    path: '/api/Accounts',
    body: signUp(email),
    from,
  });
  expect(created.status).toBe(200);
  expect((await fetch(linkIn((await mailTo(email)).text), { redirect: 'manual' })).status).toBe(
    302,
  );
  return { id: created.body.id as number, token: await server.login(email, 'secret1') };
}

const codeFor = (email: string) =>
  server.api('POST', '/api/Accounts/reset', { body: { email, roleId: 4 } });

describe('the address check of the sign-up form', () => {
  it.each([
    ['another operator', { email: { neq: 'x@vorko.test' } }],
    ['a range from below', { email: { gte: 'a' } }],
    ['a range from above', { email: { lt: 'z' } }],
    ['a list', { email: { inq: [CUSTOMER.email, 'x@vorko.test'] } }],
    ['an "or"', { or: [{ email: CUSTOMER.email }] }],
    ['an "and"', { and: [{ email: CUSTOMER.email }] }],
    ['another field beside', { email: CUSTOMER.email, id: 1 }],
    ['a number', { email: 5 }],
    ['nothing', {}],
  ])('refuses %s', async (_label, where) => {
    const res = await server.api('GET', '/api/Accounts/count', { where });
    expect(res.status).toBe(400);
    expect(isErrorForm(res.body, 400)).toBe(true);
  });

  it('answers one address, in any letters, with spaces around', async () => {
    const res = await server.api('GET', '/api/Accounts/count', {
      where: { email: `  ${CUSTOMER.email.toUpperCase()} ` },
    });
    expect(res.body).toEqual({ count: 1 });
  });
});

describe('links in e-mails', () => {
  it('come from the server’s own address, whatever Host the caller sends', async () => {
    const res = await server.raw({
      method: 'POST',
      path: '/api/Accounts',
      headers: { Host: 'evil.test' },
      body: signUp('host@vorko.test'),
      from: '127.0.1.1',
    });
    expect(res.status).toBe(200);
    expect(linkIn((await mailTo('host@vorko.test')).text).startsWith(`${server.base}/api/`)).toBe(
      true,
    );
  });

  it.each([
    ['/main/home/login', '/main/home/login'],
    ['//evil.test', '/'],
    ['/\t/evil.test', '/'],
    ['/\\evil.test', '/'],
    ['/main\n/x', '/'],
    ['/ma\u0001in', '/'],
    ['https://evil.test/', '/'],
  ])('lead after confirming to %j as %j', async (redirect, location) => {
    const id = CUSTOMER.id;
    server.app.db
      .prepare(`UPDATE "Account" SET verificationDigest = ? WHERE id = ?`)
      .run(sha256('t'), id);
    const res = await server.api(
      'GET',
      `/api/Accounts/confirm?uid=${id}&token=t&redirect=${encodeURIComponent(redirect)}`,
    );
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(location);
  });
});

describe('new accounts', () => {
  it('refuse a name of spaces', async () => {
    const res = await server.raw({
      method: 'POST',
      path: '/api/Accounts',
      body: signUp('blank@vorko.test', { accountName: '   ' }),
      from: '127.0.1.2',
    });
    expect(res.status).toBe(422);
    expect(isErrorForm(res.body, 422)).toBe(true);
  });

  it('free their address after a week unconfirmed, not before', async () => {
    const first = await server.raw({
      method: 'POST',
      path: '/api/Accounts',
      body: signUp('late@vorko.test'),
      from: '127.0.1.3',
    });
    const age = (days: number) =>
      server.app.db
        .prepare(`UPDATE "Account" SET createdAt = ? WHERE id = ?`)
        .run(new Date(Date.now() - days * 24 * 3600_000).toISOString(), first.body.id);
    const again = () =>
      server.raw({
        method: 'POST',
        path: '/api/Accounts',
        body: signUp('late@vorko.test'),
        from: '127.0.1.3',
      });
    age(6);
    expect((await again()).status).toBe(409);
    age(8);
    const second = await again();
    expect(second.status).toBe(200);
    expect(Date.parse(second.body.createdAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('are limited per caller address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++)
      statuses.push(
        (
          await server.raw({
            method: 'POST',
            path: '/api/Accounts',
            body: signUp(`many${i}@vorko.test`, { acceptTerms: false }),
            from: '127.0.1.4',
          })
        ).status,
      );
    expect(statuses.slice(0, 20).every((s) => s === 422)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('an e-mail change', () => {
  it('waits for the new address’s confirmation, and reset codes go to the proven one', async () => {
    const { id, token } = await customer('old@vorko.test', '127.0.2.1');
    const changed = await server.api('PATCH', `/api/Accounts/${id}`, {
      token,
      body: { email: 'new@vorko.test' },
    });
    expect(changed.body).toMatchObject({ email: 'new@vorko.test', emailVerified: false });
    const mail = await mailTo('new@vorko.test');
    expect(mail.subject).toMatch(/confirm/);
    // Until then the old address is the account's way back in, and nobody else's.
    const sent = async (email: string) => {
      expect((await codeFor(email)).status).toBe(204);
      return (await server.outbox()).filter((m) => /reset code/.test(m.subject) && m.to === email)
        .length;
    };
    expect(await sent('new@vorko.test')).toBe(0);
    expect(await sent('old@vorko.test')).toBe(1);
    const other = await server.raw({
      method: 'POST',
      path: '/api/Accounts',
      body: signUp('old@vorko.test'),
      from: '127.0.2.2',
    });
    expect(other.status).toBe(409);
    // The session goes on, and so does the login under the address as typed.
    expect((await server.api('GET', `/api/Accounts/${id}`, { token })).status).toBe(200);
    await server.login('new@vorko.test', 'secret1');

    expect((await fetch(linkIn(mail.text), { redirect: 'manual' })).status).toBe(302);
    const after = await server.api('GET', `/api/Accounts/${id}`, { token });
    expect(after.body).toMatchObject({ email: 'new@vorko.test', emailVerified: true });
    expect(await sent('new@vorko.test')).toBe(1);
  });

  it('to a mistyped address is undone by a reset code sent to the proven one', async () => {
    const { id, token } = await customer('mine@vorko.test', '127.0.2.3');
    await server.api('PATCH', `/api/Accounts/${id}`, { token, body: { email: 'mnie@vorko.test' } });
    const code = await server.askCode('mine@vorko.test');
    const reset = await server.api('POST', '/api/Accounts/reset-password', {
      token: (await server.checkCode('mine@vorko.test', code)).body.id,
      body: { newPassword: 'secret2' },
    });
    expect(reset.status).toBe(204);
    const back = await server.login('mine@vorko.test', 'secret2');
    expect((await server.api('GET', `/api/Accounts/${id}`, { token: back })).body).toMatchObject({
      email: 'mine@vorko.test',
      emailVerified: true,
    });
  });

  it.each([
    ['as it is', 'client@vorko.test'],
    ['in other letters', 'Client@Vorko.TEST'],
  ])('to another account’s address, %s, is refused and stores nothing', async (_label, email) => {
    const { id, token } = await customer(`taken-${_label.length}@vorko.test`, '127.0.2.4');
    const res = await server.api('PATCH', `/api/Accounts/${id}`, { token, body: { email } });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatchObject({ message: 'This e-mail address is already registered.' });
    const account = await server.api('GET', `/api/Accounts/${id}`, { token });
    expect(account.body.email).toBe(`taken-${_label.length}@vorko.test`);
  });
});

describe('the address check limit', () => {
  it('refuses a caller who asks too often', async () => {
    let status = 0;
    for (let i = 0; i < 61 && status !== 429; i++)
      status = (
        await server.api('GET', '/api/Accounts/count', { where: { email: `n${i}@vorko.test` } })
      ).status;
    expect(status).toBe(429);
  });
});
