/*
 * Pins the server's clock through CLOCK_AT and checks that a restaurant's hours decide both what a
 * cart accepts and what an order may sell. The session helper logs the customer in and returns
 * calls bound to that login, including one that writes a cart row by SQL, past the check the cart
 * route makes. Each closed case is paired with a product of a restaurant open at the same minute,
 * so a refusal can't come from something wrong with the cart as a whole. The later blocks test the
 * closing minute itself, the time zone in which the hours are read, and the rejection of an
 * unknown zone when the configuration loads.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { CUSTOMER, useServer, type TestServer } from '../helpers.ts';

/**
 * The name must match exactly, accents and apostrophe included. With no such product the query
 * gives no row, and reading its id throws before any request is sent.
 */
const productId = (server: TestServer, name: string) =>
  (
    server.app.db.prepare(`SELECT id FROM "Product" WHERE productName = ?`).get(name) as {
      id: number;
    }
  ).id;

const GALETTE = 'Galette complète'; // La Crêperie du Port, 18:00 to 02:00
const SOUP = "Soupe à l'oignon gratinée"; // Le Petit Bistrot, 11:30 to 22:30

async function session(server: TestServer) {
  const token = await server.login();
  const add = (name: string, language = 'en') =>
    server.api('POST', '/api/Carts', {
      token,
      headers: { 'accept-language': language },
      body: { accountId: CUSTOMER.id, productId: productId(server, name) },
    });
  // Each call makes a fresh card token first, so a refusal can't be put down to a token used
  // before.
  const order = async () =>
    server.api('POST', '/api/Orders', {
      token,
      body: {
        accountId: CUSTOMER.id,
        chargeMethod: 1,
        addressReceipt: '8 rue des Lilas',
        city: 'Paris',
        token: await server.cardToken('4242424242424242'),
      },
    });
  /** A line written straight into the cart, as one added before the closing minute. */
  const keep = (name: string) =>
    server.app.db
      .prepare(
        `INSERT INTO "Cart" (accountId, productId, unitCost, quanlity, createdAt, updatedAt)
         VALUES (?, ?, 1, 1, '', '')`,
      )
      .run(CUSTOMER.id, productId(server, name));
  // Gives the row object, not a bare number, which is why it is compared with { n: 1 }.
  const lines = () =>
    server.app.db.prepare(`SELECT COUNT(*) AS n FROM "Cart" WHERE accountId = ?`).get(CUSTOMER.id);
  return { add, order, keep, lines };
}

// The soup's hours hold 15:00 and the galette's don't. At 01:30 it is the reverse: 18:00 to 02:00
// runs over midnight, so a time below the opening time is still open. 22:31 is the first minute
// past 22:30.
describe.each([
  ['in the afternoon', '2026-03-10T15:00:00', GALETTE, SOUP, 'La Crêperie du Port'],
  ['after midnight, on overnight hours', '2026-03-11T01:30:00', SOUP, GALETTE, 'Le Petit Bistrot'],
  ['a minute after closing', '2026-03-10T22:31:00', SOUP, GALETTE, 'Le Petit Bistrot'],
])('a restaurant closed at that minute (%s)', (_case, clockAt, closed, open, name) => {
  const server = useServer({ CLOCK_AT: clockAt });

  it('refuses its products in the cart with its name, in the language asked; others go in', async () => {
    const { add } = await session(server);
    const refused = await add(closed);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      error: {
        statusCode: 409,
        name: 'RestaurantClosedError',
        message: `${name} is closed at this hour.`,
      },
    });
    expect((await add(closed, 'fr')).body.error.message).toBe(`${name} est fermé à cette heure.`);
    expect((await add(open)).status).toBe(200);
  });

  it('refuses an order of a cart filled before closing, and keeps the cart', async () => {
    const { order, keep, lines } = await session(server);
    // The test before this one left the open restaurant's product in the same server's cart.
    // Without this the cart would hold two lines and the count of 1 below would fail.
    server.app.db.prepare(`DELETE FROM "Cart"`).run();
    keep(closed);
    const refused = await order();
    expect(refused.status).toBe(409);
    expect(refused.body.error.message).toBe(`${name} is closed at this hour.`);
    expect(lines()).toEqual({ n: 1 });
    expect(server.app.db.prepare(`SELECT COUNT(*) AS n FROM "Order"`).get()).toEqual({ n: 0 });
  });
});

describe('a restaurant open through its closing minute', () => {
  // Hours are compared by the minute: 22:30:59 still belongs to the closing minute 22:30, while
  // 22:31:00 in the table above is closed.
  const server = useServer({ CLOCK_AT: '2026-03-10T22:30:59' });

  it('takes its products and orders them', async () => {
    const { add, order } = await session(server);
    expect((await add(SOUP)).status).toBe(200);
    expect((await order()).status).toBe(200);
  });
});

// The crêperie opens at 18:00 on the restaurants' clocks, whatever zone the machine keeps.
describe.each<[string, Record<string, string>, number]>([
  [
    'a moment in UTC, read on the clocks of Paris (18:00)',
    { CLOCK_AT: '2026-03-10T17:00:00Z' },
    200,
  ],
  [
    'the same moment on the clocks of London (17:00)',
    { CLOCK_AT: '2026-03-10T17:00:00Z', RESTAURANT_TIME_ZONE: 'Europe/London' },
    409,
  ],
  [
    'a time without an offset, on the clocks of the zone set (18:00 in Dubai)',
    { CLOCK_AT: '2026-03-10T18:00:00', RESTAURANT_TIME_ZONE: 'Asia/Dubai' },
    200,
  ],
  ['summer time in Paris (17:59)', { CLOCK_AT: '2026-07-10T15:59:00Z' }, 409],
])("the restaurants' zone: %s", (_case, env, status) => {
  // Paris is one hour ahead of UTC in March, so 17:00Z is 18:00, the opening minute. In July it is
  // two hours ahead, and 15:59Z is 17:59, one minute too early.
  const server = useServer(env);

  it('decides whether the restaurant takes an order', async () => {
    const { add } = await session(server);
    expect((await add(GALETTE)).status).toBe(status);
  });
});

// The zone is checked while the configuration is read, so this needs no server. The pattern asks
// that the message name the variable to correct.
it('refuses to start with a zone that does not exist', () => {
  expect(() => loadConfig({ RESTAURANT_TIME_ZONE: 'Europe/Atlantis' })).toThrow(
    /RESTAURANT_TIME_ZONE must name a time zone/,
  );
});
