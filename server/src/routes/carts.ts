/*
 * Keeps an account's cart lines: adds products, lists, reads, changes and deletes lines, and
 * computes the cart's total. Routes that name an account check it with `assertMay`, those that
 * name a line go through `ownRecord`, and the plain list is bound to the account that `ownList`
 * returns. Adding checks the product and its restaurant before a transaction either grows the
 * existing line or inserts one. The three ways to change a line share the `change` helper, and
 * writes that leave a line behind answer with that line read back.
 */
import fp from 'fastify-plugin';
import type { FromSchema } from 'json-schema-to-ts';
import { assertMay, ownList, ownRecord } from '../auth/access.ts';
import { NO_FILTER } from '../accounts/store.ts';
import { assertRestaurantsOpen, openingMoment } from '../catalogue/opening.ts';
import { now } from '../db/index.ts';
import { forbidden, unprocessable } from '../errors.ts';
import { cartTotal } from '../orders/totals.ts';
import { eq, readFilter } from '../query/request.ts';
import { findById, findRows, type Row } from '../query/sql.ts';
import { answers, filterQuery, idParams, typed } from '../schemas.ts';

const CUISSON = ['Bleu', 'Saignante', 'À Point', 'Bien cuit'];
const DEFAULT_CUISSON = 'À Point';

const MAX_QUANLITY = 999;
/**
 * Zero is refused here, so a line is taken out of the cart by DELETE and not by a quantity of 0.
 */
const quanlity = { type: 'integer', minimum: 1, maximum: MAX_QUANLITY } as const;
/**
 * Null must be accepted because lines of products without a `cuisson` store null, and whole lines
 * are sent back on a change.
 */
const cuissonSchema = { anyOf: [{ type: 'string', enum: CUISSON }, { type: 'null' }] } as const;
// Whole lines come back with their embedded product and stamps: those members are ignored.
const changeSchema = {
  type: 'object',
  properties: {
    accountId: { type: 'integer' },
    productId: { type: 'integer' },
    quanlity,
    cuisson: cuissonSchema,
  },
} as const;

/** The cart: one line per product of an account, at the server's price. */
export const cartRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;
    // Reads a line whole, whatever filter the caller sent, for ownership checks and for replies
    // after a write.
    const line = (id: number) => findById(db, 'Cart', id, NO_FILTER);

    // A product already in the cart grows its line by one instead of adding a second line.
    app.post(
      '/Carts',
      {
        schema: {
          body: {
            type: 'object',
            required: ['accountId', 'productId'],
            properties: {
              accountId: { type: 'integer' },
              productId: { type: 'integer' },
              // Sent back as the app holds them; the server keeps its own price and count.
              unitCost: { type: 'number' },
              quanlity,
              cuisson: cuissonSchema,
            },
          },
          response: answers.record('Cart'),
        },
      },
      async (request) => {
        const { accountId, productId } = request.body;
        assertMay(request, accountId, 'account');
        const item = findById(db, 'Product', productId, NO_FILTER);
        if (!item) throw unprocessable('noProduct', { id: productId });
        if (!item['available'])
          throw unprocessable('productUnavailable', { product: String(item['productName']) });
        // Sold out is refused here as at the order: a line nobody can order is no line.
        if (Number(item['quantity']) <= 0)
          throw unprocessable('outOfStock', { product: String(item['productName']) });
        assertRestaurantsOpen(db, [Number(item['restaurantId'])], openingMoment(app.config));
        // A product whose own `cuisson` is falsy gets null, even if the caller sent a choice. For
        // the others a missing or null choice becomes 'À Point', while 'Bleu' stays 'Bleu'.
        const cuisson = item['cuisson'] ? (request.body.cuisson ?? DEFAULT_CUISSON) : null;
        const stamp = now();
        // `immediate` takes the write lock before the lookup, so no other process can insert the
        // same product between the SELECT and the INSERT and leave the account with two lines for
        // it.
        const id = db
          .transaction(() => {
            const existing = db
              .prepare(
                `SELECT id FROM "Cart" WHERE accountId = ? AND productId = ? ORDER BY id LIMIT 1`,
              )
              .get(accountId, productId) as { id: number } | undefined;
            if (existing) {
              // The limit is part of the WHERE: a line at 998 grows to 999 and reports one change,
              // while a line at 999 matches no row, reports 0 and leads to `lineFull`. The price
              // and `cuisson` of the existing line stay as they are.
              const grown = db
                .prepare(
                  `UPDATE "Cart" SET quanlity = quanlity + 1, updatedAt = ? WHERE id = ? AND quanlity < ?`,
                )
                .run(stamp, existing.id, MAX_QUANLITY).changes;
              if (!grown) throw unprocessable('lineFull', { max: MAX_QUANLITY });
              return existing.id;
            }
            // The line keeps the server's price, not whatever the caller claims.
            const result = db
              .prepare(
                `INSERT INTO "Cart" (accountId, productId, unitCost, quanlity, cuisson, createdAt, updatedAt)
                 VALUES (?, ?, ?, 1, ?, ?, ?)`,
              )
              .run(accountId, productId, item['price'], cuisson, stamp, stamp);
            return Number(result.lastInsertRowid);
          })
          .immediate();
        return line(id);
      },
    );

    app.get(
      '/Carts',
      { schema: { querystring: filterQuery, response: answers.records('Cart') } },
      async (request) => {
        const filter = readFilter(request, 'Cart');
        // The account comes from `ownList`, not straight from the caller's filter, and is handed
        // to `findRows` as a condition of its own.
        const auth = ownList(request, filter.where, 'cart line');
        return findRows(db, 'Cart', filter, eq('accountId', auth.accountId));
      },
    );

    app.get(
      '/Carts/:id',
      { schema: { params: idParams, querystring: filterQuery, response: answers.record('Cart') } },
      async (request) => {
        const { id } = request.params;
        // Ownership is checked on the whole line first; the second read then applies the caller's
        // filter to the reply, so the filter plays no part in the check.
        ownRecord(request, 'cart line', id, () => line(id));
        return findById(db, 'Cart', id, readFilter(request, 'Cart'));
      },
    );

    app.delete(
      '/Carts/:id',
      { schema: { params: idParams, response: answers.count } },
      async (request) => {
        const { id } = request.params;
        ownRecord(request, 'cart line', id, () => line(id));
        return { count: db.prepare(`DELETE FROM "Cart" WHERE id = ?`).run(id).changes };
      },
    );

    // Applies a partial change to a line whose ownership the caller of this helper has already
    // checked. Both columns are written each time, with absent members filled from `current`: a
    // body of `{ quanlity: 3 }` sets 3 and keeps the `cuisson`.
    const change = (body: FromSchema<typeof changeSchema>, current: Row) => {
      // A whole line sent back carries its own account and product, so equal values pass; only a
      // different one is refused, since a line can't move to another account or product.
      if (body.accountId !== undefined && body.accountId !== current['accountId'])
        throw forbidden('lineOtherAccount');
      if (body.productId !== undefined && body.productId !== current['productId'])
        throw unprocessable('lineOtherProduct');
      const quanlity = body.quanlity ?? current['quanlity'];
      // Absent and null differ here: leaving `cuisson` out keeps the stored value, null clears it.
      // With `??` null could no longer clear it.
      const cuisson = body.cuisson === undefined ? current['cuisson'] : body.cuisson;
      db.prepare(`UPDATE "Cart" SET quanlity = ?, cuisson = ?, updatedAt = ? WHERE id = ?`).run(
        quanlity,
        cuisson,
        now(),
        current['id'],
      );
      return line(current['id'] as number);
    };

    // PUT and `replace` act like PATCH: members left out keep their stored values and are not
    // reset.
    for (const [method, url] of [
      ['POST', '/Carts/:id/replace'],
      ['PUT', '/Carts/:id'],
      ['PATCH', '/Carts/:id'],
    ] as const) {
      app.route({
        method,
        url,
        schema: { params: idParams, body: changeSchema, response: answers.record('Cart') },
        handler: async (request) => {
          const { id } = request.params;
          return change(
            request.body,
            ownRecord(request, 'cart line', id, () => line(id)),
          );
        },
      });
    }

    app.post(
      '/Carts/totalCart',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['accountId'],
            properties: { accountId: { type: 'integer' } },
          },
          response: answers.object({
            count: { type: 'integer' },
            items: { type: 'integer' },
            totalPriceWithoutFee: { type: 'number' },
            fee: { type: 'number' },
            totalPrice: { type: 'number' },
          }),
        },
      },
      async (request) => {
        assertMay(request, request.query.accountId, 'account');
        return cartTotal(db, request.query.accountId);
      },
    );
  },
  { name: 'cart-routes', dependencies: ['db', 'auth', 'schemas'], encapsulate: true },
);
