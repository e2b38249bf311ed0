/*
 * Drives a running test server over HTTP to pin how many reset codes can be asked for and how many
 * guesses a code survives. One count is kept per named account and another per client address, so
 * a test either draws a new address for each request with `from` or fixes one to fill its count.
 * The counts are emptied before each test; a code comes from `askCode` and is tried through
 * `checkCode`, which answers 200, 404 or 429.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, useServer } from '../helpers.ts';

const server = useServer();
beforeEach(() => server.forgetLimits());

// Each guess comes from another address, as a spread-out attacker's would, so no per-address
// limit ever stops them: only what counts per account does.
let host = 10;
const from = () => `127.0.${Math.floor(host / 250) + 3}.${(host++ % 250) + 1}`;

/**
 * Candidates run from 0000 to 9999 in steps of 1111; dropping the code itself leaves at least
 * nine, so n may go up to 9.
 */
const wrongFor = (code: string, n: number) =>
  Array.from({ length: 10 }, (_, i) => String(i).repeat(4))
    .filter((c) => c !== code)
    .slice(0, n);

const ask = (email: string, ip = from()) =>
  server.raw({ method: 'POST', path: '/api/Accounts/reset', body: { email, roleId: 4 }, from: ip });

/** A second customer, confirmed, so that one account's guesses can be told from another's. */
async function secondCustomer(): Promise<string> {
  const email = 'second@vorko.test';
  const created = await server.api('POST', '/api/Accounts', {
    body: {
      accountName: 'Second',
      email,
      password: 'secret1',
      confirmPassword: 'secret1',
      acceptTerms: true,
    },
  });
  expect(created.status).toBe(200);
  server.app.db
    .prepare(`UPDATE "Account" SET emailVerified = 1, confirmedEmail = email WHERE id = ?`)
    .run(created.body.id);
  return email;
}

describe('guessing reset codes', () => {
  it('ends a code after 3 wrong guesses naming its account, from any addresses, and no other code', async () => {
    const other = await secondCustomer();
    const target = await server.askCode(CUSTOMER.email, from());
    const bystander = await server.askCode(other, from());
    // Guesses naming no account, or another one, cost the target nothing.
    for (const guess of wrongFor(target, 9))
      expect((await server.checkCode('nobody@vorko.test', guess, from())).status).toBe(404);
    for (const guess of wrongFor(bystander, 3))
      expect((await server.checkCode(other, guess, from())).status).toBe(404);
    // The bystander's code is gone after its 3 wrong guesses, the right one included.
    expect((await server.checkCode(other, bystander, from())).status).toBe(404);

    // Two misses leave one try, and the right code takes it. Had the guesses above counted against
    // this account, the answer would be 404.
    for (const guess of wrongFor(target, 2))
      expect((await server.checkCode(CUSTOMER.email, guess, from())).status).toBe(404);
    expect((await server.checkCode(CUSTOMER.email, target, from())).status).toBe(200);
  });

  it('lets 3 guesses in parallel, and no more, try one code', async () => {
    const code = await server.askCode(CUSTOMER.email, from());
    // map sends the nine requests without waiting, so they overlap; a count raised only after the
    // check could let more than three through.
    const guesses = wrongFor(code, 9).map((guess) =>
      server.checkCode(CUSTOMER.email, guess, from()),
    );
    expect((await Promise.all(guesses)).every((res) => res.status === 404)).toBe(true);
    expect((await server.checkCode(CUSTOMER.email, code, from())).status).toBe(404);
  });

  it.each([
    [
      'a customer’s address',
      CUSTOMER.email,
      ['client@vorko.test', 'CLIENT@vorko.test', 'Client@Vorko.Test', 'client@VORKO.TEST'],
    ],
    [
      'an unknown address',
      'nobody@vorko.test',
      ['nobody@vorko.test', 'NOBODY@vorko.test', 'Nobody@Vorko.Test', 'nobody@VORKO.TEST'],
    ],
  ])(
    'gives %s at most 3 codes a day, in any letters, from any addresses',
    async (_label, _email, spellings) => {
      const statuses = [];
      // One at a time, so that the fourth spelling is surely the one refused. The unknown address
      // gets the same answers as a real one.
      for (const spelling of spellings) statuses.push((await ask(spelling)).status);
      expect(statuses).toEqual([204, 204, 204, 429]);
    },
  );

  it('counts the code requests of one client address whatever address they name', async () => {
    const ip = from();
    const statuses = [];
    // Eleven different names, so the limit of 3 per account plays no part.
    for (let i = 0; i < 11; i++) statuses.push((await ask(`someone-${i}@vorko.test`, ip)).status);
    expect(statuses).toEqual([...Array(10).fill(204), 429]);
  });

  it('gives the right code’s check back to its address', async () => {
    const ip = from();
    const code = await server.askCode(CUSTOMER.email, from());
    expect((await server.checkCode(CUSTOMER.email, code, ip)).status).toBe(200);
    const statuses = [];
    // Had the right check above kept its unit, the 429 would come at the tenth request, not the
    // eleventh.
    for (let i = 0; i < 11; i++)
      statuses.push((await server.checkCode(`someone-${i}@vorko.test`, code, ip)).status);
    expect(statuses).toEqual([...Array(10).fill(404), 429]);
  });

  it('limits the code checks of one client address, the right code too', async () => {
    const code = await server.askCode(CUSTOMER.email, from());
    const ip = from();
    const statuses = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await server.checkCode(`someone-${i}@vorko.test`, code, ip)).status);
    expect(statuses).toEqual([...Array(10).fill(404), 429]);
    // The spent address is refused even with the right code, yet the code itself stays usable from
    // another one.
    expect((await server.checkCode(CUSTOMER.email, code, ip)).status).toBe(429);
    expect((await server.checkCode(CUSTOMER.email, code, from())).status).toBe(200);
  });
});
