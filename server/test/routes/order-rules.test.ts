/*
 * Checks what an order may contain and how a repeated order request is answered without a second
 * charge. All tests share one server and one customer login, so rows pile up from test to test:
 * they compare counts of charges and orders before and after a request instead of expecting fixed
 * totals. The cart helper empties and refills the customer's cart, then the order helper posts the
 * payment, with or without an Idempotency-Key. A test that changes a product or a restaurant by
 * SQL puts it back in a finally block, because the tests after it use the same rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
const COLA = 1; // the service's own drinks
const SOUP = 6; // restaurant 2
/**
 * A function, so that server.app is read when a test runs and not while the file is loading.
 */
const db = () => server.app.db;
/**
 * Which product comes back doesn't matter: the test needs just something from a restaurant other
 * than the soup's.
 */
const pizza = () =>
  (db().prepare(`SELECT id FROM "Product" WHERE restaurantId = 3 LIMIT 1`).get() as { id: number })
    .id;
const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
const charges = () => count(`SELECT COUNT(*) AS n FROM card_charge`);
const orders = () => count(`SELECT COUNT(*) AS n FROM "Order"`);

/**
 * The order helper's default for its last parameter is evaluated at each call, so it sees the
 * value set here by beforeAll and not the empty string.
 */
let token = '';
beforeAll(async () => {
  token = await server.login();
});

/**
 * Empties the cart first, then adds one unit for each id given. Each addition must answer 200, so
 * a broken setup fails here and isn't mistaken for a refused order.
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

/**
 * Without a key the header is left out altogether, which is what selects the two-minute rule for
 * repeats instead of the rule by key.
 */
const order = (pay: { token?: string; cardId?: string }, key?: string, as = token) =>
  server.api('POST', '/api/Orders', {
    token: as,
    body: { accountId: CUSTOMER.id, addressReceipt: '8 rue des Lilas', city: 'Paris', ...pay },
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

describe('an order', () => {
  it('comes from one restaurant, the service’s drinks aside', async () => {
    // The cart helper expects 200 for all three, so a cart may mix restaurants. It is the order
    // that is refused.
    await cart(SOUP, pizza(), COLA);
    const before = [charges(), orders()];
    const mixed = await order({ token: await server.cardToken('4242424242424242') });
    expect(mixed.status).toBe(409);
    expect(isErrorForm(mixed.body, 409)).toBe(true);
    expect([charges(), orders()]).toEqual(before);

    // The same cart without the pizza goes through, so the cola does not count as a second
    // restaurant.
    await cart(SOUP, COLA);
    expect((await order({ token: await server.cardToken('4242424242424242') })).status).toBe(200);
  });

  it('neither takes nor sells a product marked unavailable', async () => {
    // The soup has to be in the cart before it is marked unavailable, since adding it afterwards
    // answers 422. This is the case of a product withdrawn while it waits in a cart.
    await cart(SOUP);
    db().prepare(`UPDATE "Product" SET available = 0 WHERE id = ?`).run(SOUP);
    // The finally block runs even when an expectation fails; otherwise the soup would stay
    // unavailable and later tests would fail with it.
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
      db().prepare(`UPDATE "Product" SET available = 1 WHERE id = ?`).run(SOUP);
    }
  });
});

describe('a repeated order request', () => {
  it('answers the order it repeats, within two minutes, and charges nothing more', async () => {
    // The two ways to pay are functions, so each token or saved card is made when its own pass
    // begins. A one-time token and a reusable saved card must both be recognised when they come
    // again.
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
      // The first order emptied the cart, so there is nothing left to buy. A 200 with the same
      // body can only be the answer of the order already placed.
      const again = await order(payment);
      expect(again.status).toBe(200);
      expect(again.body).toEqual(placed.body);
      expect([charges(), orders()]).toEqual(before);

      // Another card is another request; and past two minutes a repeat is no retry.
      expect((await order({ token: await server.cardToken('4242424242424242') })).status).toBe(409);
      // Moves the order three minutes back, 180,000 ms against a window of 120,000, so the test
      // need not wait. The same payment then no longer finds it and is refused.
      db()
        .prepare(`UPDATE "Order" SET createdAt = ? WHERE id = ?`)
        .run(new Date(Date.now() - 3 * 60_000).toISOString(), placed.body.id);
      expect((await order(payment)).status).toBe(409);
    }
  });
});

describe('an order request with the key of its checkout attempt', () => {
  const newToken = () => server.cardToken('4242424242424242');

  it('is placed once: each repeat answers that order, whatever card it names, at any time', async () => {
    await cart(SOUP, COLA);
    const key = 'attempt-0001-a';
    const placed = await order({ token: await newToken() }, key);
    expect(placed.status).toBe(200);
    expect(placed.body).toMatchObject({ idempotencyKey: key, isCharge: true });
    const before = [charges(), orders()];

    // The cart is full again, the window long past: still the same attempt, still no charge.
    await cart(SOUP);
    // An hour is far past the two minutes that apply without a key. A repeat with a key must still
    // find its order.
    db()
      .prepare(`UPDATE "Order" SET createdAt = ? WHERE id = ?`)
      .run(new Date(Date.now() - 60 * 60_000).toISOString(), placed.body.id);
    // A new card, an unknown saved card and no card at all: the last two could not pay for an
    // order, so their 200 shows that the key is looked up before the payment is.
    for (const pay of [{ token: await newToken() }, { cardId: 'card_nope' }, {}]) {
      const again = await order(pay, key);
      expect(again.status).toBe(200);
      expect(again.body.id).toBe(placed.body.id);
    }
    expect([charges(), orders()]).toEqual(before);

    // Another key is another attempt: it pays for the cart there is.
    const next = await order({ token: await newToken() }, 'attempt-0001-b');
    expect(next.status).toBe(200);
    expect(next.body.id).not.toBe(placed.body.id);

    const latest = await server.api('GET', '/api/Orders', {
      token,
      filter: { where: { accountId: CUSTOMER.id }, order: 'id DESC', limit: 1 },
    });
    expect(latest.body).toMatchObject([{ id: next.body.id, idempotencyKey: 'attempt-0001-b' }]);
  });

  it('answers its placed order before any other check, a restaurant closed since included', async () => {
    await cart(COLA);
    const key = 'attempt-0004';
    const placed = await order({ token: await newToken() }, key);
    expect(placed.status).toBe(200);
    await cart(SOUP);
    const hours = db().prepare(`SELECT openTime, closeTime FROM "Restaurant" WHERE id = 2`).get();
    // The server's clock stands at 20:00.
    db()
      .prepare(`UPDATE "Restaurant" SET openTime = '06:00', closeTime = '07:00' WHERE id = 2`)
      .run();
    try {
      // A key not used before is refused, which proves that the changed hours took effect. Without
      // this, the 200 below could just mean that the restaurant was still open.
      expect((await order({ token: await newToken() }, 'attempt-0005')).status).toBe(409);
      const again = await order({ token: await newToken() }, key);
      expect(again.status).toBe(200);
      expect(again.body.id).toBe(placed.body.id);
    } finally {
      db()
        .prepare(
          `UPDATE "Restaurant" SET openTime = @openTime, closeTime = @closeTime WHERE id = 2`,
        )
        .run(hours);
    }
  });

  it('keeps a refused attempt open: its retry with another card places the order', async () => {
    await cart(COLA);
    const key = 'attempt-0002';
    // The declined charge leaves no order under the key, and the cart stays filled. That is why
    // the next request can use the same key without filling the cart again.
    const declined = await order({ token: await server.cardToken('4000000000000002') }, key);
    expect(declined.status).toBe(402);
    const placed = await order({ token: await newToken() }, key);
    expect(placed.status).toBe(200);
    expect(placed.body.idempotencyKey).toBe(key);
  });

  it("belongs to its account: another's order of the same key is neither answered nor in the way", async () => {
    const email = 'keyed-b@vorko.test';
    const created = await server.api('POST', '/api/Accounts', {
      body: { accountName: 'B', email, password: 'pw1', confirmPassword: 'pw1', acceptTerms: true },
    });
    const other = created.body.id as number;
    // Marks the address as confirmed directly, in place of a mailed confirmation.
    db().prepare(`UPDATE "Account" SET emailVerified = 1 WHERE id = ?`).run(other);
    const otherToken = await server.login(email, 'pw1');
    const key = 'attempt-0003';
    await cart(COLA);
    // The customer's order takes the key first, so the other account's request below meets a key
    // already in use elsewhere.
    const mine = await order({ token: await newToken() }, key);
    expect(mine.status).toBe(200);

    await server.api('POST', '/api/Carts', {
      token: otherToken,
      body: { accountId: other, productId: COLA },
    });
    const theirs = await server.api('POST', '/api/Orders', {
      token: otherToken,
      body: { accountId: other, addressReceipt: '1 rue', city: 'Lyon', token: await newToken() },
      headers: { 'Idempotency-Key': key },
    });
    expect(theirs.status).toBe(200);
    expect(theirs.body).toMatchObject({ accountId: other, idempotencyKey: key });
    expect(theirs.body.id).not.toBe(mine.body.id);
    // Nor may one account use another's order as its own.
    const stolen = await server.api('POST', '/api/Orders', {
      token: otherToken,
      body: { accountId: CUSTOMER.id, addressReceipt: '1 rue', city: 'Lyon', cardId: 'x' },
      headers: { 'Idempotency-Key': key },
    });
    // The key does belong to an order of the account named in the body, but the login is
    // another's. The request must be refused and not answered with that order.
    expect(stolen.status).toBe(403);
  });

  // One key is too short, one has a space and one has 101 characters. The keys accepted above have
  // 12 to 14 characters, with letters, digits and hyphens.
  it.each([['short'], ['with space'], ['x'.repeat(101)]])('refuses the key %j', async (key) => {
    // With a filled cart and a good card, the key is the one thing left to refuse.
    await cart(COLA);
    const before = [charges(), orders()];
    const res = await order({ token: await newToken() }, key);
    expect(res.status).toBe(400);
    expect(isErrorForm(res.body, 400)).toBe(true);
    expect([charges(), orders()]).toEqual(before);
  });
});
