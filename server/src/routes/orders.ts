import type { FastifyPluginAsync } from 'fastify';
import { assertMay, requireLogin } from '../auth/access.ts';
import { forbidden, notFound } from '../errors.ts';
import { equalities } from '../query/filter.ts';
import { findById, findRows } from '../query/sql.ts';
import { placeOrder, type OrderRequest } from './place-order.ts';
import { eq, filterQuery, idParams, readFilter, type IdParams } from './shared.ts';

const nullableText = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] } as const;

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const withLines = {
    include: [{ relation: 'detailOrders', scope: { include: [], order: [] } }],
    order: [],
  };

  app.post<{ Body: OrderRequest }>(
    '/Orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountId'],
          properties: {
            accountId: { type: 'integer' },
            cardId: nullableText,
            token: nullableText,
            chargeMethod: { type: 'integer' },
            isCutlery: { type: 'boolean' },
            addressReceipt: { type: 'string', maxLength: 200 },
            city: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      assertMay(request, request.body.accountId, 'account');
      const id = placeOrder(db, app.cards, request.body);
      return findById(db, 'Order', id, withLines);
    },
  );

  app.get('/Orders', { schema: { querystring: filterQuery } }, async (request) => {
    const auth = requireLogin(request);
    const filter = readFilter(request, 'Order');
    if (equalities(filter.where, 'accountId').some((v) => v !== auth.accountId))
      throw forbidden('You may not access these orders.');
    return findRows(db, 'Order', filter, eq('accountId', auth.accountId));
  });

  app.get<{ Params: IdParams }>(
    '/Orders/:id',
    { schema: { params: idParams, querystring: filterQuery } },
    async (request) => {
      requireLogin(request);
      const order = findById(db, 'Order', request.params.id, readFilter(request, 'Order'));
      if (!order) throw notFound(`No order with id ${request.params.id}.`);
      assertMay(request, order['accountId'], 'order');
      return order;
    },
  );
};
