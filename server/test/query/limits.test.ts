/*
 * Sends hostile or oversized filters to a running server and expects a 400 in the common error
 * form, then checks that filters exactly at the bounds are still served. Two small builders make
 * conditions of a chosen width or depth, so that each limit is tried on both sides.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
let token = '';
beforeAll(async () => {
  // Carts, accounts and orders need a login; without the token those cases would stop at 401
  // before their filter was judged.
  token = await server.login();
});

/**
 * terms(3) gives ids 1, 2 and 3, so the length of the list is exactly n.
 */
const terms = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * Depth counts the "and" wrappers around the innermost condition: nested(2) is { and: [{ and: [{
 * id: 1 }] }] }.
 */
const nested = (depth: number): object => (depth === 0 ? { id: 1 } : { and: [nested(depth - 1)] });

// Raw JSON text: "__proto__" as a key is an own member only when parsed, never in a literal.
const cases: [string, string, string][] = [
  ['an inherited name as a field', '/api/Products', '{"where":{"constructor":1}}'],
  ['"__proto__" as a field', '/api/Restaurants', '{"where":{"__proto__":{"gt":1}}}'],
  ['an inherited name as an order key', '/api/Categories', '{"order":"toString DESC"}'],
  ['an inherited name as a relation', '/api/Restaurants', '{"include":"constructor"}'],
  ['"__proto__" as a relation', '/api/Products/findOne', '{"include":{"relation":"__proto__"}}'],
  [
    'an inherited name in an include’s scope',
    '/api/Categories',
    '{"include":{"relation":"products","scope":{"where":{"valueOf":1}}}}',
  ],
  ['an inherited name on a customer’s list', '/api/Carts', '{"where":{"hasOwnProperty":1}}'],
  ['an inherited name on an account', `/api/Accounts/${CUSTOMER.id}`, '{"include":"toString"}'],
  ['an inherited name in the orders', '/api/Orders', '{"order":"constructor"}'],
  ['101 terms in one "or"', '/api/Products', JSON.stringify({ where: { or: terms(101) } })],
  ['101 terms in one "and"', '/api/Products', JSON.stringify({ where: { and: terms(101) } })],
  ['conditions 9 levels deep', '/api/Products', JSON.stringify({ where: nested(9) })],
  [
    '11 includes',
    '/api/Products',
    JSON.stringify({ include: Array(11).fill({ relation: 'category' }) }),
  ],
  ['a limit above 1000', '/api/Products', '{"limit":1001}'],
];

describe('the query language', () => {
  // Each filter is already a string, which api sends unchanged; parsing and rebuilding it here
  // could lose a "__proto__" key. The eleven includes all name one relation, so the bound applies
  // to what was asked for, before repeats are merged.
  it.each(cases)('refuses %s with 400', async (_label, url, filter) => {
    const res = await server.api('GET', url, { token, filter });
    expect(res.status).toBe(400);
    expect(isErrorForm(res.body, 400)).toBe(true);
  });

  it('serves what is within its bounds', async () => {
    // These sit right at the limits: 100 terms, 8 levels and a limit of 1000, against 101, 9 and
    // 1001 among the refused cases.
    for (const filter of [
      { where: { or: terms(100) } },
      { where: nested(8) },
      { include: ['category', 'restaurant', 'typeOfMeal'], limit: 1000 },
    ])
      expect((await server.api('GET', '/api/Products', { filter })).status).toBe(200);
  });

  it('also refuses an inherited name in the count’s where', async () => {
    // The count route takes its condition in a where header of its own, not inside a filter, so it
    // needs a separate check.
    const res = await server.api('GET', '/api/Products/count', { where: '{"constructor":1}' });
    expect(res.status).toBe(400);
  });
});
