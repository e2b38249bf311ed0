/*
 * Pins the login limit under a burst of parallel attempts, and the life of session tokens: ended
 * by a password reset, pushed out by newer logins, purged once expired. The session tests judge a
 * token by whether it still opens the customer's account, or count rows in the token table
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER, MANAGER, isErrorForm, useServer } from '../helpers.ts';

// A reset changes the customer's password: each test starts from the demo data.
const server = useServer({}, { each: true });

const opens = async (token: string) =>
  (await server.api('GET', `/api/Accounts/${CUSTOMER.id}`, { token })).status;

/**
 * The query must name its count n, or the result is undefined.
 */
const rows = (sql: string, ...params: unknown[]) =>
  (server.app.db.prepare(sql).get(...params) as { n: number }).n;

describe('the login limit', () => {
  it('checks at most 10 passwords of 60 sent at once, the right one last', async () => {
    const attempts = Array.from({ length: 60 }, (_, i) =>
      server.api('POST', '/api/Accounts/login', {
        body: { email: MANAGER.email, password: i === 59 ? MANAGER.password : `wrong-${i}` },
      }),
    );
    const answers = await Promise.all(attempts);
    const statuses = answers.map((a) => a.status);
    // A 401 or a 200 means the password was looked at, a 429 that it was not. The right one may or
    // may not be among the ten, so both are allowed for.
    expect(statuses.filter((s) => s === 401 || s === 200).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(50);
    for (const answer of answers.filter((a) => a.status !== 200))
      expect(isErrorForm(answer.body, answer.status)).toBe(true);
  });
});

describe('sessions', () => {
  it('ends every session of the account when its password is reset, and the code once used', async () => {
    const first = await server.login();
    const second = await server.login();
    const code = await server.askCode(CUSTOMER.email);
    // The id answered for a right code is the token that opens the reset, and it works once: the
    // second reset below gets 401.
    const token = (await server.checkCode(CUSTOMER.email, code)).body.id;
    const reset = (newPassword: string) =>
      server.api('POST', '/api/Accounts/reset-password', { token, body: { newPassword } });
    expect((await reset('new-one')).status).toBe(204);
    expect([await opens(first), await opens(second)]).toEqual([401, 401]);
    expect((await reset('again')).status).toBe(401);
    expect(await opens(await server.login(CUSTOMER.email, 'new-one'))).toBe(200);
  });

  it('keeps the 10 newest logins of an account, ending the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) tokens.push(await server.login());
    const statuses = [];
    for (const token of tokens) statuses.push(await opens(token));
    // Twelve logins in sequence leave numbers 3 to 12 alive.
    expect(statuses).toEqual([401, 401, ...Array(10).fill(200)]);
    expect(
      rows(`SELECT COUNT(*) AS n FROM "AccountToken" WHERE userId = ? AND scope = 'login'`, 1),
    ).toBe(10);
  });

  it('purges expired tokens', async () => {
    // An expiry of 1 is one millisecond after the 1970 epoch. The row is the manager's while the
    // login below is the customer's, so the purge reaches beyond the account logging in.
    server.app.db
      .prepare(
        `INSERT INTO "AccountToken" (digest, scope, ttl, created, expires, userId)
         VALUES ('stale', 'login', 1, '2020-01-01T00:00:00.000Z', 1, ?)`,
      )
      .run(MANAGER.id);
    await server.login();
    expect(rows(`SELECT COUNT(*) AS n FROM "AccountToken" WHERE expires <= ?`, Date.now())).toBe(0);
  });
});
