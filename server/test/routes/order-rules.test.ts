/*
 * Checks the rules an order must meet before a card is charged: a single restaurant, available
 * products, and one charge for a repeated request. The tests build a cart and place the order over
 * HTTP, then count rows in the charge and order tables to see whether money or orders moved. The
 * token is shared, and the cart is rebuilt before use, so leftovers from a refused order do no
 * harm.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
const COLA = 1; // the service's own drinks
const SOUP = 6; // restaurant 2
const db = () => server.app.db;
/**
 * Any product of restaurant 3 will do, so its id is looked up and not fixed.
 */
const pizza = () =>
  (db().prepare(`SELECT id FROM "Product" WHERE restaurantId = 3 LIMIT 1`).get() as { id: number })
    .id;
const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
const charges = () => count(`SELECT COUNT(*) AS n FROM card_charge`);
const orders = () => count(`SELECT COUNT(*) AS n FROM "Order"`);

let token = '';
beforeAll(async () => {
  token = await server.login();
});

/**
 * Empties the cart, then adds the products one by one. The status is checked so that a failed
 * setup stops here and is not mistaken for a refused order.
 */
async function cart(...products: number[]) {
  await server.api('DELETE', `/api/Accounts/${CUSTOMER.id}/carts`, { token, body: {} });
  for (const productId of products) {
    const res = await server.api('POST', '/api/Carts', {
      token,
      body: { accountId: CUSTOMER.id, productId },
    });
    expect(res.status).toBe(200);
  }
}

const order = (pay: { token?: string; cardId?: string }) =>
  server.api('POST', '/api/Orders', {
    token,
    body: { accountId: CUSTOMER.id, addressReceipt: '8 rue des Lilas', city: 'Paris', ...pay },
  });

describe('an order', () => {
  it('comes from one restaurant, the service’s drinks aside', async () => {
    await cart(SOUP, pizza(), COLA);
    // Both counts are taken before the request, so a charge made without an order would show as
    // well as an order itself.
    const before = [charges(), orders()];
    const mixed = await order({ token: await server.cardToken('4242424242424242') });
    expect(mixed.status).toBe(409);
    expect(isErrorForm(mixed.body, 409)).toBe(true);
    expect([charges(), orders()]).toEqual(before);

    // The same cart without the pizza is accepted: the cola belongs to no other restaurant in this
    // sense and may go with anything.
    await cart(SOUP, COLA);
    expect((await order({ token: await server.cardToken('4242424242424242') })).status).toBe(200);
  });

  it('neither takes nor sells a product marked unavailable', async () => {
    // The soup has to be in the cart before it is switched off, since adding it afterwards is
    // refused with 422. The order then meets a product that became unavailable in between, and
    // answers 409.
    await cart(SOUP);
    db().prepare(`UPDATE "Product" SET available = 0 WHERE id = ?`).run(SOUP);
    try {
      const add = await server.api('POST', '/api/Carts', {
        token,
        body: { accountId: CUSTOMER.id, productId: SOUP },
      });
      expect(add.status).toBe(422);
      const before = [charges(), orders()];
      const res = await order({ token: await server.cardToken('4242424242424242') });
      expect(res.status).toBe(409);
      expect([charges(), orders()]).toEqual(before);
    } finally {
      // The next tests order soup again, so it is made available even if an assertion fails.
      db().prepare(`UPDATE "Product" SET available = 1 WHERE id = ?`).run(SOUP);
    }
  });
});

describe('a repeated order request', () => {
  it('answers the order it repeats, within two minutes, and charges nothing more', async () => {
    // Runs once with a one-time card token and once with a saved card, since a repeat has to be
    // recognised by either. Payment details are obtained once and reused, which makes the second
    // request identical.
    for (const pay of [
      async () => ({ token: await server.cardToken('4242424242424242') }),
      async () => {
        const saved = await server.api(
          'POST',
          `/api/Accounts/${CUSTOMER.id}/createSource?token=${await server.cardToken('4242424242424242')}`,
          { token, body: {} },
        );
        return { cardId: saved.body.sourceId as string };
      },
    ]) {
      await cart(SOUP, COLA);
      const payment = await pay();
      const placed = await order(payment);
      expect(placed.status).toBe(200);
      const before = [charges(), orders()];
      // The first order has emptied the cart, so this answer can only come from the order already
      // placed: same body, no new charge, no new order.
      const again = await order(payment);
      expect(again.status).toBe(200);
      expect(again.body).toEqual(placed.body);
      expect([charges(), orders()]).toEqual(before);

      // Another card is another request; and past two minutes a repeat is no retry.
      expect((await order({ token: await server.cardToken('4242424242424242') })).status).toBe(409);
      // Moves the order three minutes into the past instead of waiting, which puts it beyond the
      // two-minute window. The same payment is then refused, as the cart is empty and there is no
      // recent order to answer with.
      db()
        .prepare(`UPDATE "Order" SET createdAt = ? WHERE id = ?`)
        .run(new Date(Date.now() - 3 * 60_000).toISOString(), placed.body.id);
      expect((await order(payment)).status).toBe(409);
    }
  });
});
