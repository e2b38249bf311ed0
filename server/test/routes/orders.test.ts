/*
 * Follows an order from cart to history: what it costs, how the money is shared, what it takes
 * from stock, and what must stay untouched when it fails. Tests fill a cart through the API, post
 * the order with a card token or a saved card, then read stock straight from the database and the
 * cart and history through the API. Failure cases take a snapshot of cart and stock before the
 * order and expect the same afterwards. The last tests cover two customers racing for one unit,
 * and card tokens that can't be saved.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

// Orders spend stock, save cards and fill the history: each test starts from the demo data.
const server = useServer({}, { each: true });
const ENTRECOTE = 8; // 22 €, restaurant 2
const WINE = 13; // Côtes-du-Rhône 24 €, restaurant 2, course 4
const COLA = 1; // 2.50 €, the service's own drinks

const stock = (id: number) =>
  (
    server.app.db.prepare(`SELECT quantity FROM "Product" WHERE id = ?`).get(id) as {
      quantity: number;
    }
  ).quantity;

/**
 * Each request adds one unit, sent one after another, so [ENTRECOTE, 2] becomes two requests and a
 * single line of quantity 2. The unitCost of 1 has no effect on the price: the totals below come
 * from the products' own prices.
 */
async function fill(token: string, accountId: number, lines: [number, number][]) {
  for (const [productId, times] of lines)
    for (let i = 0; i < times; i++)
      await server.api('POST', '/api/Carts', {
        token,
        body: { accountId, productId, unitCost: 1 },
      });
}

/**
 * Both card fields are sent as null unless pay replaces one, since the spread comes last.
 */
const order = (
  token: string,
  accountId: number,
  pay: { cardId?: string | null; token?: string | null },
) =>
  server.api('POST', '/api/Orders', {
    token,
    body: {
      accountId,
      chargeMethod: 1,
      isCutlery: true,
      addressReceipt: '8 rue des Lilas',
      city: 'Paris',
      cardId: null,
      token: null,
      ...pay,
    },
  });

/**
 * Gives an account with a cart of its own. The address is marked confirmed by SQL before the
 * login.
 */
async function newCustomer(email: string): Promise<{ id: number; token: string }> {
  const created = await server.api('POST', '/api/Accounts', {
    body: { accountName: 'B', email, password: 'pw1', confirmPassword: 'pw1', acceptTerms: true },
  });
  server.app.db.prepare(`UPDATE "Account" SET emailVerified = 1 WHERE id = ?`).run(created.body.id);
  return { id: created.body.id, token: await server.login(email, 'pw1') };
}

describe('placing an order', () => {
  it('turns the cart into an order with lines, totals, shares and the restaurant, and empties the cart', async () => {
    const token = await server.login();
    await fill(token, CUSTOMER.id, [
      [ENTRECOTE, 2],
      [WINE, 1],
      [COLA, 1],
    ]);
    // Read after the cart is filled, so the drop measured later is the work of the order alone.
    const before = [stock(ENTRECOTE), stock(WINE), stock(COLA)];
    const res = await order(token, CUSTOMER.id, {
      token: await server.cardToken('4242424242424242'),
    });
    expect(res.status).toBe(200);
    // The shares add up to the total: 44 + 24 = 68 for the restaurant, and the 2.50 cola plus the
    // 2.50 fee = 5 for the service. The restaurant is number 2 although the cola belongs to number
    // 1.
    expect(res.body).toMatchObject({
      accountId: 1,
      isCharge: true,
      isCutlery: true,
      chargeMethod: 1,
      totalPrice: 73, // 44 + 24 + 2.5 + 2.5 fee
      toPayForRestaurant: 68,
      toPayForVorko: 5,
      restaurantId: 2,
      restaurantInfor: { restaurantName: 'Le Petit Bistrot' },
      chargesInfo: { id: expect.stringMatching(/^ch_/) },
    });
    // VAT: 10 % on food, 20 % on wine and delivery.
    expect(res.body.totalTax).toBe(8.64); // 44/11 + 24/6 + 2.5/11 + 2.5/6
    // Prices include VAT, so 10 % is 1/11 of a price and 20 % is 1/6. The parts are 4, 4, 0.227
    // and 0.417, or 8.644, rounded once to 8.64; rounding each part first would give 8.65. The sum
    // is compared loosely because decimal fractions don't add up exactly in floating point.
    expect(res.body.totalPriceWithoutTax + res.body.totalTax).toBeCloseTo(73, 2);
    expect([stock(ENTRECOTE), stock(WINE), stock(COLA)]).toEqual([
      before[0]! - 2,
      before[1]! - 1,
      before[2]! - 1,
    ]);
    expect((await server.api('GET', '/api/Carts', { token })).body).toEqual([]);

    const history = await server.api('GET', '/api/Orders', {
      token,
      filter: { include: { relation: 'detailOrders' }, where: { accountId: 1 } },
    });
    expect(history.body).toHaveLength(1);
    // The comparison includes the order of the lines, which is the order in which the products
    // went into the cart.
    expect(
      history.body[0].detailOrders.map((d: { productName: string; quanlity: number }) => [
        d.productName,
        d.quanlity,
      ]),
    ).toEqual([
      ['Entrecôte frites', 2],
      ['Côtes-du-Rhône rouge 75 cl', 1],
      ['Cola 33 cl', 1],
    ]);

    // The lines' products as they are now, with what ordering again goes by.
    const withProducts = await server.api('GET', '/api/Orders', {
      token,
      filter: {
        include: { relation: 'detailOrders', scope: { include: { relation: 'product' } } },
        where: { accountId: 1 },
      },
    });
    // The expected quantity is read from the database at this point, so it is the stock left after
    // the sale and not the stock at the time of ordering. The entrecôte has a cuisson although the
    // cart request named none; the wine and the cola have null.
    expect(
      withProducts.body[0].detailOrders.map(
        (d: { productId: number; cuisson: string | null; product: Record<string, unknown> }) => ({
          productId: d.productId,
          cuisson: d.cuisson,
          product: {
            id: d.product['id'],
            quantity: d.product['quantity'],
            available: d.product['available'],
            restaurantId: d.product['restaurantId'],
          },
        }),
      ),
    ).toEqual(
      [ENTRECOTE, WINE, COLA].map((id, i) => ({
        productId: id,
        cuisson: i === 0 ? 'À Point' : null,
        product: { id, quantity: stock(id), available: true, restaurantId: i === 2 ? 1 : 2 },
      })),
    );
  });

  it('charges a saved card by its id', async () => {
    const token = await server.login();
    // Saving uses up the card token. From here on the card is known by its sourceId, which the
    // order sends as cardId.
    const saved = await server.api(
      'POST',
      `/api/Accounts/1/createSource?token=${await server.cardToken('4242424242424242')}`,
      { token, body: {} },
    );
    expect(saved.body.sourceId).toEqual(expect.any(String));
    expect(
      (await server.api('GET', '/api/Accounts/1/listAllCard', { token })).body.source,
    ).toMatchObject([{ id: saved.body.sourceId, last4: '4242', brand: expect.any(String) }]);
    await fill(token, 1, [[COLA, 1]]);
    expect((await order(token, 1, { cardId: saved.body.sourceId })).status).toBe(200);
    expect(
      (
        await server.api('POST', `/api/Accounts/1/deleteCard?cardId=${saved.body.sourceId}`, {
          token,
          body: {},
        })
      ).status,
    ).toBe(200);
    expect((await server.api('GET', '/api/Accounts/1/listAllCard', { token })).body.source).toEqual(
      [],
    );
  });

  // The first two cases fail at the payment with 402. The third has a good card and fails on stock
  // with 409, so both kinds of failure must leave things as they were.
  it.each([
    ['a declined card', '4000000000000002', 402, 1],
    ['a card without funds', '4000000000009995', 402, 1],
    ['more units than in stock', '4242424242424242', 409, 999],
  ])('leaves cart and stock as they were after %s', async (_label, number, status, units) => {
    const token = await server.login();
    await fill(token, 1, [[COLA, 1]]);
    // Sets the quantity by SQL, which is how the cart comes to hold 999 units. It has to run
    // before the entrecôte is added, because it changes every line of the account.
    server.app.db.prepare(`UPDATE "Cart" SET quanlity = ? WHERE accountId = 1`).run(units);
    await fill(token, 1, [[ENTRECOTE, 1]]);
    const cart = (await server.api('GET', '/api/Carts', { token })).body;
    // The entrecôte is in stock in all three cases. Watching it as well as the cola shows that a
    // failed order doesn't sell the part it could have sold.
    const before = [stock(COLA), stock(ENTRECOTE)];
    const res = await order(token, 1, { token: await server.cardToken(number) });
    expect(res.status).toBe(status);
    expect(isErrorForm(res.body, status)).toBe(true);
    expect([stock(COLA), stock(ENTRECOTE)]).toEqual(before);
    expect((await server.api('GET', '/api/Carts', { token })).body).toEqual(cart);
    await server.api('DELETE', '/api/Accounts/1/carts', { token, body: {} });
  });

  // With no card the request itself is incomplete and answers 422; an id that matches no saved
  // card answers 400. Either way the line stays in the cart.
  it.each([
    ['no card at all', { cardId: null, token: null }, 422],
    ['a card of nobody', { cardId: 'card_nope' }, 400],
  ])('refuses an order with %s', async (_label, pay, status) => {
    const token = await server.login();
    await fill(token, 1, [[COLA, 1]]);
    const res = await order(token, 1, pay);
    expect(res.status).toBe(status);
    expect((await server.api('GET', '/api/Carts', { token })).body).toHaveLength(1);
    await server.api('DELETE', '/api/Accounts/1/carts', { token, body: {} });
  });

  it('sells the last unit once when two orders race for it', async () => {
    server.app.db.prepare(`UPDATE "Product" SET quantity = 1 WHERE id = ?`).run(WINE);
    const a = await newCustomer('race-a@vorko.test');
    const b = await newCustomer('race-b@vorko.test');
    await fill(a.token, a.id, [[WINE, 1]]);
    await fill(b.token, b.id, [[WINE, 1]]);
    // The card tokens are ready before the race, so the two order requests start together and
    // neither waits for its token.
    const [ta, tb] = await Promise.all([
      server.cardToken('4242424242424242'),
      server.cardToken('4242424242424242'),
    ]);
    const results = await Promise.all([
      order(a.token, a.id, { token: ta }),
      order(b.token, b.id, { token: tb }),
    ]);
    // Either customer may win, so the statuses are sorted before they are compared. The stock must
    // then be 0: a second sale would have left it at -1 or given two 200s.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(stock(WINE)).toBe(0);
  });

  it('refuses to save a card from an unknown or spent token, in the error form', async () => {
    const token = await server.login();
    const spent = await server.cardToken('4242424242424242');
    const save = (cardToken: string) =>
      server.api('POST', `/api/Accounts/1/createSource?token=${cardToken}`, { token, body: {} });
    expect((await save(spent)).status).toBe(200);
    // Taken after the first save succeeded, so the list already holds that card. The two refused
    // tokens must neither add to it nor remove from it.
    const before = (await server.api('GET', '/api/Accounts/1/listAllCard', { token })).body;
    for (const cardToken of ['tok_nope', spent]) {
      const res = await save(cardToken);
      expect(res.status).toBe(400);
      expect(res.body.error).toMatchObject({ statusCode: 400, name: 'CardError' });
    }
    expect((await server.api('GET', '/api/Accounts/1/listAllCard', { token })).body).toEqual(
      before,
    );
  });
});
