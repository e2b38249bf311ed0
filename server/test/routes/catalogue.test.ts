/*
 * Reads the public catalogue over HTTP: categories, restaurants, products, settings and roles, all
 * without a token. The calls are GETs that change nothing, so the tests do not depend on each
 * other, but they do depend on the seeded rows and some of their ids. Filters reach the server
 * either through the helper's options or as JSON in the query, and the last group sends broken
 * ones to check the error form.
 */
import { describe, expect, it } from 'vitest';
import { isErrorForm, useServer } from '../helpers.ts';

const server = useServer();

describe('catalogue', () => {
  it('lists the seeded categories, the drinks category being id 6', async () => {
    const { status, body } = await server.api('GET', '/api/Categories', { filter: {} });
    expect(status).toBe(200);
    // A lower bound lets more categories be seeded, while id 6 has to stay the drinks one.
    expect(body.length).toBeGreaterThanOrEqual(6);
    expect(body.find((c: { id: number }) => c.id === 6)).toMatchObject({
      categoryName: 'Boissons',
      image: 'drinks.svg',
    });
    for (const c of body) expect(c.image).toMatch(/\.svg$/);
  });

  // Clients name a relation in three shapes, and all three must embed the same restaurants. The
  // expected list is exact, so a second restaurant in category 6 would fail it.
  it.each([
    ['text', 'restaurants'],
    ['an object', { relation: 'restaurants' }],
    ['a list', [{ relation: 'restaurants' }]],
  ])('embeds a category’s restaurants named as %s', async (_kind, include) => {
    const { body } = await server.api('GET', '/api/Categories/6', { filter: { include } });
    expect(body.restaurants.map((r: { id: number }) => r.id)).toEqual([1]);
  });

  it('seeds opening hours for every case the app must handle', async () => {
    const { body } = await server.api('GET', '/api/Restaurants');
    const hours = body.map(
      (r: { openTime: string; closeTime: string }) => `${r.openTime}-${r.closeTime}`,
    );
    expect(hours).toContain('00:00-23:59');
    expect(body.length).toBeGreaterThanOrEqual(5);
    // Hours are zero-padded text, so comparing strings compares times. A closing time smaller than
    // the opening time, such as 18:00-02:00, means the place closes after midnight, and at least
    // one restaurant must be like that.
    expect(
      body.some((r: { openTime: string; closeTime: string }) => r.closeTime < r.openTime),
    ).toBe(true);
    expect(body.some((r: { openTime: string }) => r.openTime >= '18:00')).toBe(true);
    for (const r of body) expect(r.openTime).toMatch(/^\d\d:\d\d$/);
  });

  it('serves the menu course by course, in stock only', async () => {
    const where = { and: [{ restaurantId: 2 }, { typeOfMealId: 3 }, { quantity: { gt: 0 } }] };
    const inStock = await server.api('GET', '/api/Products', { filter: { where } });
    const all = await server.api('GET', '/api/Products', {
      filter: { where: { restaurantId: 2, typeOfMealId: 3 } },
    });
    // Exactly one product of restaurant 2 in course 3 is seeded with quantity 0, so dropping
    // sold-out ones shortens the list by one. Changing that stock in the seed breaks this line.
    expect(inStock.body.length).toBe(all.body.length - 1);
    expect(all.body.find((p: { quantity: number }) => p.quantity === 0)).toBeDefined();
    // Restaurant 2 needs at least one product in each of the four courses. This filter goes in the
    // query string, whereas the calls above use the helper's option.
    for (const course of [1, 2, 3, 4]) {
      const { body } = await server.api(
        'GET',
        `/api/Products?filter=${encodeURIComponent(JSON.stringify({ where: { restaurantId: 2, typeOfMealId: course } }))}`,
      );
      expect(body.length).toBeGreaterThan(0);
    }
    const meat = await server.api('GET', '/api/Products', { filter: { where: { cuisson: true } } });
    expect(meat.body.length).toBeGreaterThan(0);
    const drinks = await server.api('GET', '/api/Products', {
      filter: { where: { and: [{ restaurantId: 1 }, { quantity: { gt: 0 } }] } },
    });
    expect(drinks.body.length).toBeGreaterThan(0);
  });

  it('finds the two settings the app reads, and the roles', async () => {
    // Both name and id are given, and a row has to match the two together.
    const pk = await server.api('GET', '/api/Settings/findOne', {
      filter: { where: { name: 'pkStripe', id: 5 } },
    });
    expect(pk.body).toEqual({ id: 5, name: 'pkStripe', description: 'pk_test_vorko_demo' });
    const fee = await server.api('GET', '/api/Settings/findOne', {
      filter: { where: { name: 'feeShip' } },
    });
    // The description is stored as text, so the fee must be converted before it can be compared
    // with 2.5.
    expect(Number(fee.body.description)).toBe(2.5);
    const roles = await server.api('GET', '/api/Roles', { filter: { where: { name: 'USER' } } });
    expect(roles.body).toMatchObject([{ id: 4, name: 'USER' }]);
    // A findOne that matches nothing is a 404 in the error form, not an empty answer.
    const none = await server.api('GET', '/api/Settings/findOne', {
      filter: { where: { name: 'nothing' } },
    });
    expect(isErrorForm(none.body, 404)).toBe(true);
  });

  // A bad filter gets 400 instead of being ignored, which would quietly return the unfiltered
  // list. An id that is not a number is a bad request, while a well-formed id without a row is a
  // 404. The encoded %7Bnope decodes to {nope, which does not parse.
  it.each([
    ['malformed JSON in the header', { filter: '{"where":' }, 400],
    ['malformed JSON in the query', { url: '/api/Products?filter=%7Bnope' }, 400],
    ['an unknown field', { filter: { where: { secret: 1 } } }, 400],
    ['a wrong type', { filter: { where: { price: 'cheap' } } }, 400],
    ['an unknown relation', { filter: { include: 'carts' } }, 400],
    ['a where header with an unknown field', { where: { nope: 1 } }, 400],
    ['an id that is not a number', { url: '/api/Products/abc' }, 400],
    ['an unknown product', { url: '/api/Products/9999' }, 404],
    ['an unknown route', { url: '/api/Nothing' }, 404],
  ])('answers %s with the error form', async (_label, call, status) => {
    // Rows without a url go to the product list; what remains of the row is passed on as the
    // helper's options.
    const { url = '/api/Products', ...rest } = call as {
      url?: string;
      filter?: unknown;
      where?: unknown;
    };
    const res = await server.api('GET', url, rest);
    expect(res.status).toBe(status);
    expect(isErrorForm(res.body, status)).toBe(true);
  });
});
