/*
 * Sends numbers that are too large, too small, fractional or not finite to the cart, in bodies and
 * in the query, and checks that they are refused before anything is stored. The tests share one
 * cart line with a quantity of 1, read straight from the database after most requests. A test that
 * changes that quantity therefore has to set it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
let token = '';
let line = 0;
beforeAll(async () => {
  token = await server.login();
  line = (
    await server.api('POST', '/api/Carts', {
      token,
      body: { accountId: CUSTOMER.id, productId: 2 },
    })
  ).body.id;
});

const quanlity = () =>
  (
    server.app.db.prepare(`SELECT quanlity FROM "Cart" WHERE id = ?`).get(line) as {
      quanlity: number;
    }
  ).quanlity;

/**
 * Written by hand because `JSON.stringify` turns an infinite number into null, while the text
 * 1e400 is valid JSON that parses to Infinity.
 */
const json = (value: string) => `{"quanlity": ${value}}`;

describe('quantities and amounts', () => {
  const paths = [
    ['PATCH', ''],
    ['PUT', ''],
    ['POST', '/replace'],
  ] as const;
  // The quoted values arrive as text, the bare 1e400 as a number that overflows. The last three
  // are finite but break the rule of a whole number from 1 to 999. With three ways to write a
  // line, that makes 24 cases.
  const values = ['"Infinity"', '"-Infinity"', '"1e400"', '1e400', '-1e400', '1000', '0', '2.5'];

  it.each(paths.flatMap(([method, url]) => values.map((v) => [method, url, v] as const)))(
    '%s /Carts/:id%s refuses the quantity %s',
    async (method, suffix, value) => {
      const sent = await fetch(`${server.base}/api/Carts/${line}${suffix}`, {
        method,
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: json(value),
      });
      expect(sent.status).toBe(400);
      expect(isErrorForm(await sent.json(), 400)).toBe(true);
      expect(quanlity()).toBe(1);
    },
  );

  it.each(['"Infinity"', '"1e400"', '1e400'])(
    'refuses %s as a quantity or an amount when adding to the cart',
    async (value) => {
      for (const member of ['quanlity', 'unitCost']) {
        const res = await fetch(`${server.base}/api/Carts`, {
          method: 'POST',
          headers: { Authorization: token, 'Content-Type': 'application/json' },
          body: `{"accountId": ${CUSTOMER.id}, "productId": 2, "${member}": ${value}}`,
        });
        expect(res.status).toBe(400);
      }
      // An accepted add would have raised the line to 2.
      expect(quanlity()).toBe(1);
    },
  );

  it.each(['1e400', '-1e400', 'Infinity'])('refuses %s as a number in the query', async (value) => {
    const res = await server.api('POST', `/api/Carts/totalCart?accountId=${value}`, {
      token,
      body: {},
    });
    expect(res.status).toBe(400);
    expect(res.body.error.message).toBe('The field "accountId" must be a finite number.');
  });

  it('refuses a number that is not finite nested three deep in a body', async () => {
    // The line as the app sends it back, with its product (and whatever that embeds) inside.
    const res = await fetch(`${server.base}/api/Carts/${line}`, {
      method: 'PUT',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '{"quanlity": 2, "product": {"restaurant": {"location": {"lat": 1e400}}}}',
    });
    expect(res.status).toBe(400);
    // The message gives the full path to the number, not just its last name.
    expect((await res.json()).error.message).toBe(
      'The field "product.restaurant.location.lat" must be a finite number.',
    );
    // The quantity of 2 in the same body was valid, yet must not be stored: the body is refused as
    // a whole.
    expect(quanlity()).toBe(1);
  });

  it('stops a line that grows by one at 999', async () => {
    // Set in the database to avoid 998 requests. One more would make 1000, and since the request
    // itself is well formed, the answer is 422 and not 400.
    server.app.db.prepare(`UPDATE "Cart" SET quanlity = 999 WHERE id = ?`).run(line);
    const res = await server.api('POST', '/api/Carts', {
      token,
      body: { accountId: CUSTOMER.id, productId: 2 },
    });
    expect(res.status).toBe(422);
    expect(quanlity()).toBe(999);
    server.app.db.prepare(`UPDATE "Cart" SET quanlity = 1 WHERE id = ?`).run(line);
  });
});
