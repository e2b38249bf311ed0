/*
 * Checks who may reach customer A's data. The setup logs in A, a second customer B and a manager,
 * then gives A an order, a cart line and a saved card. Each request in the table is then sent by
 * callers who must be turned away, and a snapshot of A's data before and after shows that the
 * refusal changed nothing. Two closing tests cover what B sees in the lists and the ways in which
 * A may present a token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, MANAGER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
/**
 * Keyed by the caller names used in the matrix. An undefined value makes api leave out the
 * Authorization header.
 */
const tokens: Record<string, string | undefined> = {};
/**
 * These ids are known only after beforeAll, while the request table is built earlier; that is why
 * the table uses placeholders and functions.
 */
let lineOfA = 0;
let orderOfA = 0;
let cardOfA = '';

beforeAll(async () => {
  tokens['A'] = await server.login();
  tokens['manager'] = await server.login(MANAGER.email, MANAGER.password);
  tokens['B'] = await (async () => {
    const res = await server.api('POST', '/api/Accounts', {
      body: {
        accountName: 'Bob',
        email: 'bob@vorko.test',
        password: 'pw1',
        confirmPassword: 'pw1',
        acceptTerms: true,
      },
    });
    // Marks the address as verified directly in the database, in place of following a mailed link,
    // so that B can log in on the next line.
    server.app.db.prepare(`UPDATE "Account" SET emailVerified = 1 WHERE id = ?`).run(res.body.id);
    return server.login('bob@vorko.test', 'pw1');
  })();
  tokens['none'] = undefined;
  tokens['garbage'] = 'not-a-token';
  const token = tokens['A'];
  await server.api('POST', '/api/Carts', { token, body: { accountId: 1, productId: 1 } });
  const placed = await server.api('POST', '/api/Orders', {
    token,
    body: {
      accountId: 1,
      token: await server.cardToken('4242424242424242'),
      addressReceipt: 'a',
      city: 'b',
    },
  });
  orderOfA = placed.body.id;
  // Added after the order is placed, so this line was not part of that checkout and can be looked
  // up by its id in the matrix.
  lineOfA = (
    await server.api('POST', '/api/Carts', { token, body: { accountId: 1, productId: 2 } })
  ).body.id;
  // Takes a new card token, separate from the one spent on the order, so that A has a saved card
  // to list, delete and pay with.
  cardOfA = (
    await server.api(
      'POST',
      `/api/Accounts/1/createSource?token=${await server.cardToken('4242424242424242')}`,
      { token, body: {} },
    )
  ).body.sourceId;
});

// Every request below touches customer A's records.
const requests: [string, string, string, () => Record<string, unknown>][] = [
  ['read the account', 'GET', '/api/Accounts/1', () => ({ filter: { include: 'roles' } })],
  ['change the account', 'PATCH', '/api/Accounts/1', () => ({ body: { accountName: 'Mallory' } })],
  ['read the cart', 'GET', '/api/Accounts/1/carts', () => ({ filter: { include: 'product' } })],
  ['empty the cart', 'DELETE', '/api/Accounts/1/carts', () => ({ body: {} })],
  ['find cart lines', 'GET', '/api/Carts', () => ({ filter: { where: { accountId: 1 } } })],
  ['read a line', 'GET', `/api/Carts/{line}`, () => ({})],
  ['replace a line', 'POST', `/api/Carts/{line}/replace`, () => ({ body: { quanlity: 5 } })],
  ['patch a line', 'PATCH', `/api/Carts/{line}`, () => ({ body: { quanlity: 5 } })],
  ['delete a line', 'DELETE', `/api/Carts/{line}`, () => ({ body: {} })],
  ['add to the cart', 'POST', '/api/Carts', () => ({ body: { accountId: 1, productId: 3 } })],
  ['total the cart', 'POST', '/api/Carts/totalCart?accountId=1', () => ({ body: {} })],
  ['find orders', 'GET', '/api/Orders', () => ({ filter: { where: { accountId: 1 } } })],
  ['read an order', 'GET', `/api/Orders/{order}`, () => ({})],
  [
    'order on the account',
    'POST',
    '/api/Orders',
    () => ({ body: { accountId: 1, cardId: cardOfA, addressReceipt: 'a', city: 'b' } }),
  ],
  ['list cards', 'GET', '/api/Accounts/1/listAllCard', () => ({})],
  ['delete a card', 'POST', `/api/Accounts/1/deleteCard?cardId={card}`, () => ({ body: {} })],
  ['save a card', 'POST', '/api/Accounts/1/createSource?token=tok_x', () => ({ body: {} })],
  [
    'write as the account',
    'POST',
    '/api/Conversations',
    () => ({ body: { emailSend: 'x@y.fr', account1Id: 1, account2Id: 2 } }),
  ],
];

/**
 * Holds what the refused requests might alter: all cart lines, A's name, A's cards and the number
 * of orders. Sorting the lines by id keeps the text the same when nothing has changed, so two
 * snapshots can be compared as strings.
 */
const snapshot = () =>
  JSON.stringify([
    server.app.db.prepare(`SELECT * FROM "Cart" ORDER BY id`).all(),
    server.app.db.prepare(`SELECT accountName FROM "Account" WHERE id = 1`).get(),
    server.app.cards.listCards(1),
    server.app.db.prepare(`SELECT COUNT(*) AS n FROM "Order"`).get(),
  ]);

describe('access matrix', () => {
  // Without a valid token the answer is 401; a valid token of someone else gives 403. The manager
  // role gets no exception on these routes.
  for (const [who, status] of [
    ['none', 401],
    ['garbage', 401],
    ['B', 403],
    ['manager', 403],
  ] as const) {
    it.each(requests)(`refuses ${who} to %s`, async (_label, method, url, call) => {
      // Taken inside each test, so a change that slips through is blamed on the request that made
      // it.
      const before = snapshot();
      // Filled in here because the ids exist by now; when the table was built, they were still 0
      // and an empty string.
      const path = url
        .replace('{line}', String(lineOfA))
        .replace('{order}', String(orderOfA))
        .replace('{card}', cardOfA);
      // call() runs at this point for the same reason: the body with cardId must read cardOfA
      // after the setup has assigned it.
      const res = await server.api(method, path, { token: tokens[who], ...call() });
      expect(res.status).toBe(status);
      expect(isErrorForm(res.body, status)).toBe(true);
      // A correct status is not enough: a handler that writes first and refuses afterwards would
      // be caught here.
      expect(snapshot()).toBe(before);
    });
  }

  it('gives another customer only their own lines and orders', async () => {
    // Asking outright for accountId 1 is refused with 403 in the matrix. Here the same wish is
    // hidden inside an "or", and the result must still be narrowed to B's own records, which are
    // none.
    const token = tokens['B'];
    expect((await server.api('GET', '/api/Carts', { token })).body).toEqual([]);
    expect(
      (
        await server.api('GET', '/api/Orders', {
          token,
          filter: { where: { or: [{ accountId: 1 }, { id: orderOfA }] } },
        })
      ).body,
    ).toEqual([]);
  });

  it('serves the owner, with the token in the header or in access_token', async () => {
    const token = tokens['A']!;
    expect((await server.api('GET', '/api/Accounts/1', { token })).status).toBe(200);
    expect(
      (await server.api('GET', `/api/Accounts/1?access_token=${encodeURIComponent(token)}`)).status,
    ).toBe(200);
    // The header is accepted with the "Bearer" prefix as well as with the bare token that api
    // sends.
    expect(
      (
        await server.api('GET', '/api/Accounts/1', {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(200);
    expect((await server.api('GET', `/api/Orders/${orderOfA}`, { token })).status).toBe(200);
    // Exactly one card remains, although other callers tried to delete it and to save another in
    // the matrix.
    expect(
      (await server.api('GET', '/api/Accounts/1/listAllCard', { token })).body.source,
    ).toHaveLength(1);
    // The paths and bodies above write account 1 as a plain number, so they rely on this id.
    expect(CUSTOMER.id).toBe(1);
  });
});
