/*
 * Tests the query filter without a server: parseFilter checks raw input against a model, and
 * whereSql turns the parsed condition into SQL text plus a list of values. The accepted cases go
 * through both steps, the refused ones must already throw in the first.
 */
import { describe, expect, it } from 'vitest';
import { MODELS } from '../../src/db/models.ts';
import { parseFilter } from '../../src/query/filter.ts';
import { whereSql } from '../../src/query/sql.ts';

/**
 * The accepted fields and relations come from this model, so the cases below depend on its
 * definition.
 */
const product = MODELS.Product;

describe('filter language', () => {
  it.each([
    [{ restaurantId: 2 }, '"restaurantId" = ?', [2]],
    [
      { and: [{ restaurantId: 2 }, { typeOfMealId: 4 }, { quantity: { gt: 0 } }] },
      '("restaurantId" = ?) AND ("typeOfMealId" = ?) AND ("quantity" > ?)',
      [2, 4, 0],
    ],
    [{ cuisson: true, price: { lte: 10 } }, '("cuisson" = ?) AND ("price" <= ?)', [1, 10]],
    [{ id: { inq: [1, 2] } }, '"id" IN (?, ?)', [1, 2]],
    [{ categoryId: null }, '"categoryId" IS NULL', []],
    [
      { or: [{ id: 1 }, { productName: "x'); DROP TABLE Product;--" }] },
      '("id" = ?) OR ("productName" = ?)',
      [1, "x'); DROP TABLE Product;--"],
    ],
  ])('turns %j into bound SQL', (where, sql, params) => {
    const parsed = parseFilter(product, { where });
    // Values appear only in params, in the order of their question marks. For cuisson true and
    // price at most 10, the list is [1, 10], because SQLite has no boolean type and better-sqlite3
    // will not bind one. A null takes no parameter and becomes IS NULL. Brackets appear only when
    // conditions are joined.
    expect(whereSql(parsed.where)).toEqual({ sql, params });
  });

  it.each([
    ['an unknown field', { where: { password: 'x' } }, /no field "password"/],
    ['a field name crafted as SQL', { where: { 'id" OR 1=1 --': 1 } }, /no field/],
    ['a wrong value type', { where: { restaurantId: '2' } }, /must be a number/],
    ['an unknown operator', { where: { quantity: { regexp: '.*' } } }, /Unknown operator/],
    ['an unknown relation', { include: 'carts' }, /no relation "carts"/],
    ['an include that is not a name', { include: [{ relation: 5 }] }, /names a relation/],
    ['an unknown filter member', { fields: { id: true } }, /Unknown filter member/],
    ['a bad order', { order: 'price; DROP' }, /order/],
    ['a negative limit', { limit: -1 }, /limit/],
    ['a where that is a list', { where: [1] }, /must be an object/],
  ])('refuses %s', (_label, filter, message) => {
    // The pattern is matched against the error text, so a filter refused for a different reason
    // fails the test.
    expect(() => parseFilter(product, filter)).toThrow(message);
  });

  it('accepts include as text, as an object and as a list, with nested scopes', () => {
    const filter = parseFilter(MODELS.Product, {
      include: [
        'category',
        { relation: 'restaurant', scope: { include: { relation: 'products' } } },
      ],
    });
    expect(filter.include.map((i) => i.relation)).toEqual(['category', 'restaurant']);
    // A single relation given as an object, not in a list, is still parsed into a list inside the
    // nested scope.
    expect(filter.include[1]!.scope.include[0]!.relation).toBe('products');
  });

  it('serves a relation asked for twice once, as first asked', () => {
    const filter = parseFilter(MODELS.Product, {
      include: [{ relation: 'category', scope: { limit: 1 } }, 'restaurant', 'category'],
    });
    expect(filter.include.map((i) => i.relation)).toEqual(['category', 'restaurant']);
    // The later plain 'category' neither adds a second entry nor resets the limit of 1 from the
    // first.
    expect(filter.include[0]!.scope.limit).toBe(1);
  });
});
