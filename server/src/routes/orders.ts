import fp from 'fastify-plugin';
import { assertMay, ownList, ownRecord, requireManager } from '../auth/access.ts';
import { assertCartOpen, openingMoment } from '../catalogue/opening.ts';
import { badRequest } from '../errors.ts';
import { DELIVERED, RECEIVED } from '../orders/order-life.ts';
import { keyedOrder, placeOrder } from '../orders/place-order.ts';
import { eq, readFilter } from '../query/request.ts';
import { findById, findRows } from '../query/sql.ts';
import { answers, filterQuery, idParams, typed } from '../schemas.ts';

const nullableText = { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] } as const;
/** One checkout attempt's key, as the app makes them: printable ASCII, no spaces. */
const idempotencyKey = {
  type: 'string',
  minLength: 8,
  maxLength: 100,
  pattern: '^[!-~]+$',
} as const;
/**
 * Read-back filter for a new order: its detailOrders come along, with no further relations nested
 * inside them.
 */
const withLines = {
  include: [{ relation: 'detailOrders', scope: { include: [], order: [] } }],
  order: [],
};

/** Orders: placed from the cart, then read back by their owner. */
export const orderRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;

    app.post(
      '/Orders',
      {
        schema: {
          headers: {
            type: 'object',
            properties: { 'idempotency-key': idempotencyKey },
          },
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
          response: answers.record('Order'),
        },
      },
      async (request) => {
        assertMay(request, request.body.accountId, 'account');
        const key = request.headers['idempotency-key'];
        // A repeat of a placed attempt gets its order back before anything is checked: what
        // changed since (a restaurant closed, the cart emptied) concerns a new order only.
        const placed = key === undefined ? undefined : keyedOrder(db, request.body.accountId, key);
        if (placed !== undefined) return findById(db, 'Order', placed, withLines);
        // An empty cart is never refused here, so a repeat of a placed order still gets it back.
        assertCartOpen(db, request.body.accountId, openingMoment(app.config));
        const id = placeOrder(db, app.cards, request.body, key);
        return findById(db, 'Order', id, withLines);
      },
    );

    app.get(
      '/Orders',
      { schema: { querystring: filterQuery, response: answers.records('Order') } },
      async (request) => {
        const filter = readFilter(request, 'Order');
        const auth = ownList(request, filter.where, 'order');
        return findRows(db, 'Order', filter, eq('accountId', auth.accountId));
      },
    );

    app.get(
      '/Orders/:id',
      { schema: { params: idParams, querystring: filterQuery, response: answers.record('Order') } },
      async (request) => {
        const { id } = request.params;
        return ownRecord(request, 'order', id, () =>
          findById(db, 'Order', id, readFilter(request, 'Order')),
        );
      },
    );

    // The restaurant's side moves an order along; a customer only watches it move.
    app.patch(
      '/Orders/:id/state',
      {
        // Before the body is looked at: a customer learns nothing from a wrong one.
        preValidation: async (request) => void requireManager(request, db),
        schema: {
          params: idParams,
          body: {
            type: 'object',
            properties: {
              state: { type: 'integer', minimum: RECEIVED, maximum: DELIVERED },
              isCancel: { type: 'boolean', enum: [true] },
            },
          },
          response: answers.record('Order'),
        },
      },
      async (request) => {
        const { state, isCancel } = request.body;
        if ((state === undefined) === (isCancel === undefined)) throw badRequest('oneMove');
        const { id } = request.params;
        app.moveOrder(id, state === undefined ? { isCancel: true } : { state });
        return findById(db, 'Order', id, { include: [], order: [] });
      },
    );
  },
  {
    name: 'order-routes',
    dependencies: ['db', 'auth', 'cards', 'schemas', 'order-life'],
    encapsulate: true,
  },
);
