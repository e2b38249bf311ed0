import { beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, useServer } from '../helpers.ts';

// A small budget, so that a handful of guesses shows what thousands would do.
const server = useServer({ RESET_CHECKS_PER_HOUR: '4' });
beforeEach(() => server.forgetLimits());

let host = 10;
const from = () => `127.0.9.${host++}`;

const wrongFor = (code: string, n: number) =>
  Array.from({ length: 10 }, (_, i) => String(i).repeat(4))
    .filter((c) => c !== code)
    .slice(0, n);

describe('the server’s budget of wrong reset codes', () => {
  it('refuses every code check past it, from any address, while logins go on', async () => {
    // A right code spends none of it.
    const right = await server.askCode(CUSTOMER.email, from());
    expect((await server.checkCode(CUSTOMER.email, right, from())).status).toBe(200);
    // Checks that cannot hit (no live code) spend none of it either.
    expect((await server.checkCode('nobody@vorko.test', '1234', from())).status).toBe(404);

    const first = await server.askCode(CUSTOMER.email, from());
    for (const guess of wrongFor(first, 3))
      expect((await server.checkCode(CUSTOMER.email, guess, from())).status).toBe(404);
    const second = await server.askCode(CUSTOMER.email, from());
    const [guess] = wrongFor(second, 1);
    expect((await server.checkCode(CUSTOMER.email, guess!, from())).status).toBe(404);

    // Four wrong guesses: the next checks wait, the right code too, and say why.
    const paused = await server.checkCode(CUSTOMER.email, second, from());
    expect(paused.status).toBe(429);
    expect(paused.body.error.message).toMatch(/wrong codes were tried on this service/);
    // An address with no code answers the same: the refusal tells nothing about it.
    expect((await server.checkCode('nobody@vorko.test', '1234', from())).status).toBe(429);
    expect(
      (
        await server.raw({
          method: 'POST',
          path: '/api/Accounts/login',
          body: { email: CUSTOMER.email, password: CUSTOMER.password },
          from: from(),
        })
      ).status,
    ).toBe(200);
    // The hour over, the code still stands and opens the reset.
    server.forgetLimits();
    expect((await server.checkCode(CUSTOMER.email, second, from())).status).toBe(200);
  });
});
