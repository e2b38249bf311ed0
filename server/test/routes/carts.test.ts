/*
 * Exercises the cart over HTTP: adding products, changing and deleting lines, and the total.
 * Products are added through `add`, which sends a false price along, so the amounts checked also
 * show that the server uses its own. Some tests reach into the database to delete a product or
 * make it unavailable, which the cart then has to cope with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, useServer } from '../helpers.ts';

// Tests here delete products and empty carts: each starts from the demo data.
const server = useServer({}, { each: true });
let token = '';
const MEAT = 8; // Entrecôte frites, 22 €
const SOUP = 6; // Soupe à l'oignon, 7.50 €

// The data is renewed for each test, so the login is too.
beforeEach(async () => {
  token = await server.login();
});

/**
 * The price of 0.01 is there to be ignored; `extra` comes last and can override any field.
 */
const add = (productId: number, extra: Record<string, unknown> = {}) =>
  server.api('POST', '/api/Carts', {
    token,
    body: { accountId: CUSTOMER.id, productId, unitCost: 0.01, ...extra },
  });
const total = () =>
  server.api('POST', `/api/Carts/totalCart?accountId=${CUSTOMER.id}`, { token, body: {} });

/** Two entrecôtes cooked "À Point" on one line, an onion soup on another. */
async function steaksAndSoup() {
  await add(MEAT, { cuisson: 'À Point' });
  await add(MEAT);
  await add(SOUP);
}

describe('cart', () => {
  it('adds one to an existing line instead of a second line, at the server’s price', async () => {
    const first = await add(MEAT, { cuisson: 'À Point' });
    expect(first.body).toMatchObject({
      accountId: 1,
      productId: MEAT,
      quanlity: 1,
      unitCost: 22,
      cuisson: 'À Point',
    });
    const second = await add(MEAT);
    expect(second.body).toMatchObject({ id: first.body.id, quanlity: 2 });
    await add(SOUP);
    // `count` is the number of lines and `items` the number of units: two lines, 2 + 1 = 3 units.
    // The price is 2 × 22 + 7.50 = 51.50, and the fee of 2.50 makes 54.
    expect((await total()).body).toEqual({
      count: 2,
      items: 3,
      totalPriceWithoutFee: 51.5,
      fee: 2.5,
      totalPrice: 54,
    });
  });
});

describe('a cart of steaks and soup', () => {
  beforeEach(steaksAndSoup);

  it('gives a meat line the default doneness and none to other products', async () => {
    const lines = (
      await server.api('GET', `/api/Accounts/1/carts`, { token, filter: { include: 'product' } })
    ).body;
    expect(lines.find((l: { productId: number }) => l.productId === SOUP).cuisson).toBeNull();
    // The same name means two things: on a line `cuisson` is the doneness chosen, on a product a
    // flag.
    expect(lines.find((l: { productId: number }) => l.productId === MEAT).product).toMatchObject({
      id: MEAT,
      cuisson: true,
    });
  });

  it('replaces and patches a whole line sent back with its product embedded', async () => {
    const [line] = (
      await server.api('GET', '/api/Accounts/1/carts', {
        token,
        filter: { include: { relation: 'product' } },
      })
    ).body;
    // The line goes back as it was read, embedded product included, so the server must accept that
    // extra member rather than refuse the body.
    const replaced = await server.api('POST', `/api/Carts/${line.id}/replace`, {
      token,
      body: { ...line, quanlity: 3 },
    });
    expect(replaced.body).toMatchObject({ id: line.id, quanlity: 3 });
    const patched = await server.api('PATCH', `/api/Carts/${line.id}`, {
      token,
      body: { ...line, quanlity: 3, cuisson: 'Bleu' },
    });
    expect(patched.body).toMatchObject({ quanlity: 3, cuisson: 'Bleu' });
    // Zero, a word instead of a number, an unknown doneness, and a change of product: a line stays
    // with the product it was made for. The read after the loop shows that none of them altered
    // the line.
    for (const body of [
      { quanlity: 0 },
      { quanlity: 'many' },
      { cuisson: 'Raw' },
      { productId: SOUP },
    ]) {
      const bad = await server.api('PATCH', `/api/Carts/${line.id}`, { token, body });
      expect(bad.status).toBeGreaterThanOrEqual(400);
    }
    expect((await server.api('GET', `/api/Carts/${line.id}`, { token })).body).toMatchObject({
      quanlity: 3,
      cuisson: 'Bleu',
    });
  });

  it('keeps a line whose product was deleted, without its product, out of the total', async () => {
    await add(MEAT);
    // Deleted straight in the database while the line is still in the cart.
    server.app.db.prepare(`DELETE FROM "Product" WHERE id = ?`).run(SOUP);
    const lines = (
      await server.api('GET', '/api/Accounts/1/carts', { token, filter: { include: 'product' } })
    ).body;
    const orphan = lines.find((l: { productId: number }) => l.productId === SOUP);
    expect(orphan).toBeDefined();
    // The key itself must be absent; a null product would fail here.
    expect('product' in orphan).toBe(false);
    // Three steaks at 22 make 66. The soup line is still listed, but adds nothing to the lines,
    // units or price counted.
    expect((await total()).body).toMatchObject({ count: 1, items: 3, totalPriceWithoutFee: 66 });
  });

  it('counts the caller’s lines with or without an accountId condition', async () => {
    const named = await server.api('GET', '/api/Carts', {
      token,
      filter: { where: { accountId: 1 } },
    });
    const bare = await server.api('GET', '/api/Carts', { token });
    expect(named.body.length).toBe(2);
    expect(bare.body).toEqual(named.body);
  });

  it('deletes a line, then the whole cart', async () => {
    const [line] = (await server.api('GET', '/api/Carts', { token })).body;
    expect((await server.api('DELETE', `/api/Carts/${line.id}`, { token, body: {} })).body).toEqual(
      { count: 1 },
    );
    expect((await server.api('DELETE', '/api/Accounts/1/carts', { token, body: {} })).status).toBe(
      204,
    );
    // An empty cart has no fee either: the 2.50 is not charged on nothing.
    expect((await total()).body).toEqual({
      count: 0,
      items: 0,
      totalPriceWithoutFee: 0,
      fee: 0,
      totalPrice: 0,
    });
  });
});

describe('cart lines', () => {
  it('never gives the id of a deleted line again', async () => {
    const line = (await add(MEAT)).body;
    expect((await server.api('DELETE', `/api/Carts/${line.id}`, { token, body: {} })).body).toEqual(
      { count: 1 },
    );
    const next = (await add(MEAT)).body;
    // SQLite by default gives a new row the highest id in use plus one, so deleting the last line
    // would free its id for the next. Greater, and not merely different, rules that out.
    expect(next.id).toBeGreaterThan(line.id);
    // The app may still hold the old id: it names nothing now.
    expect((await server.api('GET', `/api/Carts/${line.id}`, { token })).status).toBe(404);
    await server.api('DELETE', '/api/Accounts/1/carts', { token, body: {} });
  });

  const STEAK = 9;
  it.each([
    ['an unknown product', 9999, {}],
    ['an unavailable product', STEAK, { available: 0 }],
    ['a sold-out product', STEAK, { quantity: 0 }],
  ])('refuses %s, new or already in the cart', async (_label, productId, state) => {
    // Sets the given columns on the product. With no columns the `&&` stops at 0, since an UPDATE
    // with nothing to set is a syntax error; that is the case of the unknown product.
    const product = (sets: Record<string, number>) =>
      Object.keys(sets).length &&
      server.app.db
        .prepare(
          `UPDATE "Product" SET ${Object.keys(sets)
            .map((k) => `${k} = @${k}`)
            .join(', ')} WHERE id = ${productId}`,
        )
        .run(sets);
    // Kept so that the `finally` can put the product back; undefined for an id that does not
    // exist.
    const held = server.app.db
      .prepare(`SELECT available, quantity FROM "Product" WHERE id = ?`)
      .get(productId) as Record<string, number> | undefined;
    // Added while the product can still be ordered, so the later refusal is about a line already
    // in the cart. The unknown product has no such line.
    const before = held ? (await add(productId)).body : undefined;
    product(state);
    try {
      const res = await add(productId);
      expect(res.status).toBe(422);
      expect(res.body.error.statusCode).toBe(422);
      const lines = (await server.api('GET', '/api/Carts', { token })).body;
      // The refused add must leave the earlier line as it was, with its quantity still 1, or the
      // cart empty.
      expect(lines).toEqual(before ? [before] : []);
    } finally {
      if (held) product(held);
      await server.api('DELETE', '/api/Accounts/1/carts', { token, body: {} });
    }
  });
});
