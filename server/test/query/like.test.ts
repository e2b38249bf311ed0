/*
 * Checks the `like` condition against a running server: which names a pattern finds, which
 * patterns and fields are refused, and how many searches one client may make. The condition
 * travels as JSON in a `filter` or `where` header, and `names` reduces a reply to the sorted
 * values of one field. `beforeAll` first adds four products whose names hold `%`, `_`, a backslash
 * and a ligature. Requests are spread over several loopback addresses, because searches are
 * counted per client.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isErrorForm, useServer } from '../helpers.ts';

const server = useServer();

/** As the app sends a condition: characters outside Latin-1 as JSON escapes. */
const asHeader = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );

/**
 * Asserts status 200 before reading rows, so an empty list from here means the search was served
 * and found nothing. Sorting makes the expected lists independent of the order of the reply.
 */
const names = async (path: string, field: string, like: unknown, from?: string) => {
  const res = await server.raw({
    path,
    from,
    headers: { filter: asHeader({ where: { [field]: { like } } }) },
  });
  expect(res.status).toBe(200);
  return (res.body as Record<string, string>[]).map((row) => row[field]).sort();
};
/**
 * One address for all product searches that succeed: eleven from the table and two of the length
 * test, thirteen in all, well under the sixty that a client gets.
 */
const products = (like: unknown) => names('/api/Products', 'productName', like, '127.0.5.1');

beforeAll(() => {
  // Names that hold the pattern characters themselves.
  const add = server.app.db.prepare(
    `INSERT INTO "Product" (productName, description, image, price, epice, cuisson, quantity,
       available, categoryId, restaurantId, typeOfMealId, createdAt, updatedAt)
     VALUES (?, '', '', 5, 0, 0, 5, 1, 2, 2, 2, '2026-01-01', '2026-01-01')`,
  );
  for (const name of ['Tarte 100% pomme', 'Menu_du_jour', 'Pain\\beurre', 'ŒUF & CO'])
    add.run(name);
});

describe('like over names', () => {
  // `expected` is the whole result, so a match too many fails as well as one too few. Take `e%`:
  // as a wildcard it would find every name with an "e", while as plain text it finds none, since
  // even "Tarte 100% pomme" has no "e" right before its "%".
  it.each([
    ['a word in any case', 'PIZZA', ['Pizza Margherita', 'Pizza Regina']],
    ['without its accents', 'creme brulee', ['Crème brûlée']],
    ['with accents the name lacks', 'tirâmisù', ['Tiramisu']],
    ['a ligature typed as two letters', 'boeuf', ['Bœuf loc lac']],
    // SQLite's own LIKE ignores the case of ASCII letters only.
    ['a capital ligature in small letters', 'oeuf', ['Bœuf loc lac', 'ŒUF & CO']],
    ['a word of a description only', 'ANDOUILLE', []],
    ['"%" as itself', '%', ['Tarte 100% pomme']],
    ['"_" as itself', '_', ['Menu_du_jour']],
    ['"\\" as itself', '\\', ['Pain\\beurre']],
    ['"%" inside a word', 'e%', []],
    ['a quote', "d'orange", ["Jus d'orange pressé 25 cl"]],
  ])('matches %s', async (_label, like, expected) => {
    expect(await products(like)).toEqual(expected);
  });

  it('matches restaurant names, and joins with other conditions', async () => {
    expect(await names('/api/Restaurants', 'restaurantName', 'BISTROT', '127.0.5.2')).toEqual([
      'Le Petit Bistrot',
    ]);
    const res = await server.raw({
      path: '/api/Products',
      from: '127.0.5.2',
      headers: {
        filter: JSON.stringify({ where: { productName: { like: 'pizza' }, price: { gt: 12 } } }),
      },
    });
    expect(res.body.map((p: { productName: string }) => p.productName)).toEqual(['Pizza Regina']);
  });

  // The row of 26 "ß" is under fifty as typed, so its refusal shows that length is measured after
  // folding.
  it.each([
    ['an empty pattern', '/api/Products', { productName: { like: '' } }],
    ['a pattern of 51 characters', '/api/Products', { productName: { like: 'a'.repeat(51) } }],
    ['combining marks alone', '/api/Products', { productName: { like: '\u0301\u0301' } }],
    ['51 characters once folded', '/api/Products', { productName: { like: 'ß'.repeat(26) } }],
    ['a pattern that is not text', '/api/Products', { productName: { like: 5 } }],
    ['a field that is no name', '/api/Products', { description: { like: 'a' } }],
    ['a model with no searchable name', '/api/Categories', { categoryName: { like: 'a' } }],
    ['an account field', '/api/Carts', { productId: { like: '1' } }],
  ])('refuses %s', async (_label, path, where) => {
    const res = await server.raw({
      path,
      from: '127.0.5.3',
      headers: { filter: asHeader({ where }) },
    });
    // Either status passes, because no token is sent and a path may turn the visitor away before
    // it looks at the filter. The error body must agree with whichever status came.
    expect([400, 401]).toContain(res.status);
    expect(isErrorForm(res.body, res.status)).toBe(true);
  });

  it('serves 50 characters, and refuses a search inside an include', async () => {
    expect(await products('a'.repeat(50))).toEqual([]);
    // 60 as typed with separate accents, 30 once folded.
    expect(await products('e\u0301'.repeat(30))).toEqual([]);
    const res = await server.raw({
      path: '/api/Restaurants',
      from: '127.0.5.3',
      headers: {
        filter: JSON.stringify({
          include: { relation: 'products', scope: { where: { productName: { like: 'a' } } } },
        }),
      },
    });
    expect(res.status).toBe(400);
  });
});

describe('the search limit', () => {
  it('counts searches per client, never browsing', async () => {
    const search = (from: string) =>
      server.raw({
        path: '/api/Products/count',
        from,
        headers: { where: JSON.stringify({ productName: { like: 'pizza' } }) },
      });
    // Awaited one by one, so exactly sixty have been answered when the next is sent. No other test
    // here uses this address, which lets its count start from nothing.
    for (let i = 0; i < 60; i++) expect((await search('127.0.6.1')).status).toBe(200);
    const refused = await search('127.0.6.1');
    expect(refused.status).toBe(429);
    expect(isErrorForm(refused.body, 429)).toBe(true);
    // Browsing from the same client goes on; another client still searches.
    expect((await server.raw({ path: '/api/Products', from: '127.0.6.1' })).status).toBe(200);
    expect((await search('127.0.6.2')).status).toBe(200);
  });
});
