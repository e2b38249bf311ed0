import type { FastifyPluginAsync } from 'fastify';
import { assertMay, requireLogin } from '../auth/access.ts';
import { now, type Db } from '../db/index.ts';
import { forbidden, notFound, unprocessable } from '../errors.ts';
import { equalities } from '../query/filter.ts';
import { findById, findRows, type Row } from '../query/sql.ts';
import { NO_FILTER } from './account-store.ts';
import { eq, filterQuery, idParams, readFilter, type IdParams } from './shared.ts';
import { cartTotal } from './totals.ts';

const CUISSON = ['Bleu', 'Saignante', 'À Point', 'Bien cuit'];
const DEFAULT_CUISSON = 'À Point';

interface NewLine {
  accountId: number;
  productId: number;
  cuisson?: string | null;
}
interface LineChange {
  accountId?: number;
  productId?: number;
  quanlity?: number;
  cuisson?: string | null;
}

const cuissonSchema = { anyOf: [{ type: 'string', enum: CUISSON }, { type: 'null' }] } as const;
// Whole lines come back with their embedded product and stamps: those members are ignored.
const changeSchema = {
  type: 'object',
  properties: {
    accountId: { type: 'integer' },
    productId: { type: 'integer' },
    quanlity: { type: 'integer', minimum: 1, maximum: 999 },
    cuisson: cuissonSchema,
  },
} as const;

function product(db: Db, id: number): Row | undefined {
  return findById(db, 'Product', id, NO_FILTER);
}

export const cartRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  /** The line, once the caller is known to own it. */
  function ownLine(request: Parameters<typeof requireLogin>[0], id: number): Row {
    requireLogin(request);
    const line = findById(db, 'Cart', id, NO_FILTER);
    if (!line) throw notFound(`No cart line with id ${id}.`);
    assertMay(request, line['accountId'], 'cart line');
    return line;
  }

  // A product already in the cart grows its line by one instead of adding a second line.
  app.post<{ Body: NewLine }>(
    '/Carts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountId', 'productId'],
          properties: {
            accountId: { type: 'integer' },
            productId: { type: 'integer' },
            unitCost: { type: 'number' },
            cuisson: cuissonSchema,
          },
        },
      },
    },
    async (request) => {
      const { accountId, productId } = request.body;
      assertMay(request, accountId, 'account');
      const item = product(db, productId);
      if (!item) throw unprocessable(`No product with id ${productId}.`);
      const cuisson = item['cuisson'] ? (request.body.cuisson ?? DEFAULT_CUISSON) : null;
      const stamp = now();
      const id = db
        .transaction(() => {
          const existing = db
            .prepare(
              `SELECT id FROM "Cart" WHERE accountId = ? AND productId = ? ORDER BY id LIMIT 1`,
            )
            .get(accountId, productId) as { id: number } | undefined;
          if (existing) {
            db.prepare(`UPDATE "Cart" SET quanlity = quanlity + 1, updatedAt = ? WHERE id = ?`).run(
              stamp,
              existing.id,
            );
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
      return findById(db, 'Cart', id, NO_FILTER);
    },
  );

  // Reading lines always stays within the caller's own cart; naming another account is refused.
  app.get('/Carts', { schema: { querystring: filterQuery } }, async (request) => {
    const auth = requireLogin(request);
    const filter = readFilter(request, 'Cart');
    if (equalities(filter.where, 'accountId').some((v) => v !== auth.accountId))
      throw forbidden('You may not access this cart.');
    return findRows(db, 'Cart', filter, eq('accountId', auth.accountId));
  });

  app.get<{ Params: IdParams }>(
    '/Carts/:id',
    { schema: { params: idParams, querystring: filterQuery } },
    async (request) => {
      ownLine(request, request.params.id);
      return findById(db, 'Cart', request.params.id, readFilter(request, 'Cart'));
    },
  );

  app.delete<{ Params: IdParams }>(
    '/Carts/:id',
    { schema: { params: idParams } },
    async (request) => {
      ownLine(request, request.params.id);
      return {
        count: db.prepare(`DELETE FROM "Cart" WHERE id = ?`).run(request.params.id).changes,
      };
    },
  );

  const change = async (request: { params: IdParams; body: LineChange }, line: Row) => {
    const { body } = request;
    if (body.accountId !== undefined && body.accountId !== line['accountId'])
      throw forbidden('A cart line cannot move to another account.');
    if (body.productId !== undefined && body.productId !== line['productId'])
      throw unprocessable('A cart line cannot change its product.');
    const quanlity = body.quanlity ?? line['quanlity'];
    const cuisson = body.cuisson === undefined ? line['cuisson'] : body.cuisson;
    db.prepare(`UPDATE "Cart" SET quanlity = ?, cuisson = ?, updatedAt = ? WHERE id = ?`).run(
      quanlity,
      cuisson,
      now(),
      line['id'],
    );
    return findById(db, 'Cart', line['id'] as number, NO_FILTER);
  };

  for (const [method, path] of [
    ['POST', '/Carts/:id/replace'],
    ['PUT', '/Carts/:id'],
    ['PATCH', '/Carts/:id'],
  ] as const) {
    app.route<{ Params: IdParams; Body: LineChange }>({
      method,
      url: path,
      schema: { params: idParams, body: changeSchema },
      handler: async (request) => change(request, ownLine(request, request.params.id)),
    });
  }

  app.post<{ Querystring: { accountId: number } }>(
    '/Carts/totalCart',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['accountId'],
          properties: { accountId: { type: 'integer' } },
        },
        response: {
          200: {
            type: 'object',
            properties: {
              count: { type: 'integer' },
              totalPriceWithoutFee: { type: 'number' },
              fee: { type: 'number' },
              totalPrice: { type: 'number' },
            },
          },
        },
      },
    },
    async (request) => {
      assertMay(request, request.query.accountId, 'account');
      return cartTotal(db, request.query.accountId);
    },
  );
};
