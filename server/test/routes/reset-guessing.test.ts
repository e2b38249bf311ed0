/*
 * Checks the limit on wrong reset guesses that holds across all callers. Codes are read from the
 * outbox and hashed into token ids with the running server's own salt; the ids are then looked up
 * or sent as the Authorization of a password change, and the rows in the database tell which codes
 * still live. The tests share one server and run in order, so the codes and the password one test
 * leaves behind are there for the next.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CUSTOMER, MANAGER, useServer } from '../helpers.ts';

const server = useServer();
const tokenIdOf = (code: string) =>
  createHash('sha256')
    .update(code + server.config.resetSalt)
    .digest('hex');

// Each guess comes from another address, as a spread-out attacker's would, so no per-address
// limit ever stops them: only the server-wide budget does.
let host = 10;
const from = () => `127.0.0.${host++}`;

async function askCode(email: string): Promise<string> {
  const res = await server.raw({ method: 'POST', path: '/api/Accounts/reset', body: { email } });
  expect(res.status).toBe(204);
  // Searches by recipient, since mails to the customer and to the manager lie in the same outbox.
  const mail = (await server.outbox()).find((m) => m.to === email)!;
  return /\b(\d{4})\b/.exec(mail.text)![1]!;
}

/**
 * Counts the rows in the table itself, without looking at `expires`: a code that has run out but
 * is not yet deleted would count too.
 */
const liveCodes = () =>
  (
    server.app.db
      .prepare(`SELECT COUNT(*) AS n FROM "AccountToken" WHERE scope = 'reset'`)
      .get() as {
      n: number;
    }
  ).n;

const check = (code: string) =>
  server.raw({ path: `/api/AccountTokens/${tokenIdOf(code)}`, from: from() });
const setPassword = (token: string) =>
  server.raw({
    method: 'POST',
    path: '/api/Accounts/reset-password',
    headers: { Authorization: token },
    body: { newPassword: 'taken-over' },
    from: from(),
  });

describe('guessing reset codes', () => {
  it('ends every live code after 10 wrong guesses, on either reset endpoint, from any address', async () => {
    // A manager's account is a target like any other.
    const codes = [await askCode(CUSTOMER.email), await askCode(MANAGER.email)];
    // At most two of the ten candidates can be live codes, so at least eight remain and the slice
    // has its full length in every run.
    const wrong = ['0000', '1111', '2222', '3333', '4444', '5555', '6666', '7777', '8888', '9999']
      .filter((c) => !codes.includes(c))
      .slice(0, 8)
      .map(tokenIdOf);
    const login = await server.login();
    // Ten wrong guesses: looked up, sent as the password change's token, and a login token there.
    const guesses = [
      () => server.raw({ path: `/api/AccountTokens/${wrong[0]}`, from: from() }),
      () => setPassword(wrong[1]!),
      () => server.raw({ path: `/api/AccountTokens/${wrong[2]}`, from: from() }),
      () => setPassword(wrong[3]!),
      () => setPassword(login),
      () => server.raw({ path: `/api/AccountTokens/${wrong[4]}`, from: from() }),
      () => setPassword(wrong[5]!),
      () => server.raw({ path: `/api/AccountTokens/${wrong[6]}`, from: from() }),
      () => setPassword(wrong[7]!),
      () => setPassword('not-even-a-digest'),
    ];
    // The guesses are functions, so each request is sent only when its turn comes and the count
    // after it belongs to that guess alone.
    for (const [i, guess] of guesses.entries()) {
      expect([401, 404]).toContain((await guess()).status);
      // The bound: 10 wrong guesses per live code, so at most 10 of 10 000 codes are ever tried.
      expect(liveCodes()).toBe(i < 9 ? 2 : 0);
    }
    for (const code of codes) {
      expect((await check(code)).status).toBe(404);
      expect((await setPassword(tokenIdOf(code))).status).toBe(401);
    }
    // The old password still works, so none of the password changes above took effect.
    await server.login(CUSTOMER.email, CUSTOMER.password);
  });

  it('still lets the right code through while the budget lasts', async () => {
    const code = await askCode(CUSTOMER.email);
    // Runs after the ten wrong guesses of the test before, so it also shows that they do not end a
    // code asked for later.
    expect((await check(code === '0000' ? '0001' : '0000')).status).toBe(404);
    expect((await check(code)).status).toBe(200);
    expect((await setPassword(tokenIdOf(code))).status).toBe(204);
    await server.login(CUSTOMER.email, 'taken-over');
  });

  it('accepts a reset token nowhere but the password change', async () => {
    const code = await askCode(MANAGER.email);
    const reset = tokenIdOf(code);
    for (const [method, path] of [
      ['GET', `/api/Accounts/${MANAGER.id}`],
      ['POST', '/api/Accounts/logout'],
      ['GET', '/api/Carts'],
    ] as const)
      expect(
        (await server.api(method, path, { token: reset, body: method === 'GET' ? undefined : {} }))
          .status,
      ).toBe(401);
    // The three refusals have neither used up nor ended the token.
    expect((await check(code)).status).toBe(200);
  });
});
