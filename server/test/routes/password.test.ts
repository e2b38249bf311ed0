/*
 * Drives the password reset over HTTP against one server shared by the whole file: a code is read
 * out of the e-mail, hashed with the salt into a token id, and that id is looked up and then spent
 * on a new password. The tests run in order and depend on each other. They share the accounts and
 * the count of wrong guesses, so the first test puts the customer's password back, and the limit
 * test comes last because it ends with lookups refused.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CUSTOMER, useServer } from '../helpers.ts';

const server = useServer();
const SALT = '7F3K9Q2M-VR4X-8N6P-2H5T-J9W4C7R1B';
const tokenIdOf = (code: string) =>
  createHash('sha256')
    .update(code + SALT)
    .digest('hex');

async function askCode(email = CUSTOMER.email): Promise<string> {
  const res = await server.api('POST', '/api/Accounts/reset', { body: { email, roleId: 4 } });
  expect(res.status).toBe(204);
  // Takes the first mail of the outbox, so this relies on the newest one being listed first; a
  // second call would otherwise read the earlier code.
  const [mail] = await server.outbox();
  expect(mail!.to).toBe(email);
  // The word boundaries accept only four digits standing alone, so 12345 does not match. The first
  // such group in the text wins.
  return /\b(\d{4})\b/.exec(mail!.text)![1]!;
}

describe('password reset', () => {
  it('e-mails a code whose salted digest finds a reset token that sets a new password once', async () => {
    const code = await askCode();
    const found = await server.api('GET', `/api/AccountTokens/${tokenIdOf(code)}`, { filter: {} });
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ id: tokenIdOf(code), ttl: 900, userId: 1 });

    // The reset token opens nothing but the password change.
    const reset = found.body.id;
    expect((await server.api('GET', '/api/Accounts/1', { token: reset })).status).toBe(401);

    const set = await server.api('POST', '/api/Accounts/reset-password', {
      token: reset,
      body: { newPassword: 'n' },
    });
    expect(set.status).toBe(204);
    await server.login(CUSTOMER.email, 'n');
    const again = await server.api('POST', '/api/Accounts/reset-password', {
      token: reset,
      body: { newPassword: 'x' },
    });
    expect(again.status).toBe(401);

    // Puts CUSTOMER.password back with a second code, because the later tests call server.login()
    // without arguments.
    const back = await askCode();
    const token = (await server.api('GET', `/api/AccountTokens/${tokenIdOf(back)}`)).body.id;
    await server.api('POST', '/api/Accounts/reset-password', {
      token,
      body: { newPassword: CUSTOMER.password },
    });
  });

  it('never finds a login token', async () => {
    const login = await server.login();
    const res = await server.api('GET', `/api/AccountTokens/${login}`);
    expect(res.status).toBe(404);
  });

  it('refuses a login token for the password change and an expired reset token', async () => {
    const login = await server.login();
    expect(
      (
        await server.api('POST', '/api/Accounts/reset-password', {
          token: login,
          body: { newPassword: 'x' },
        })
      ).status,
    ).toBe(401);
    const code = await askCode();
    // Moves the expiry a millisecond into the past instead of waiting out the ttl of 900. The code
    // itself is still the right one, so the 404 is due to its age.
    server.app.db
      .prepare(`UPDATE "AccountToken" SET expires = ? WHERE scope = 'reset'`)
      .run(Date.now() - 1);
    expect((await server.api('GET', `/api/AccountTokens/${tokenIdOf(code)}`)).status).toBe(404);
  });

  it('refuses addresses of no customer', async () => {
    for (const body of [
      { email: 'ghost@vorko.test', roleId: 4 },
      { email: 'manager@vorko.test', roleId: 4 },
    ]) {
      expect((await server.api('POST', '/api/Accounts/reset', { body })).status).toBe(404);
    }
  });

  it('limits wrong guesses from one address', async () => {
    const code = await askCode();
    // The guess has to miss: '0000' serves unless it is the live code, and then '0001' does.
    const wrong = code === '0000' ? '0001' : '0000';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await server.api('GET', `/api/AccountTokens/${tokenIdOf(wrong)}`)).status);
    // Earlier tests of this file spent some of the five allowed wrong guesses already.
    expect(statuses[0]).toBe(404);
    // The exact split is left open. With two guesses already spent, for instance, three 404 are
    // followed by three 429.
    expect(statuses.filter((s) => s === 404).length).toBeLessThanOrEqual(5);
    expect(statuses.at(-1)).toBe(429);
    // Even the right code waits out the limit.
    expect((await server.api('GET', `/api/AccountTokens/${tokenIdOf(code)}`)).status).toBe(429);
  });
});
