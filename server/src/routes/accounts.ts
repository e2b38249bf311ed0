import fp from 'fastify-plugin';
import { assertMay } from '../auth/access.ts';
import { checkAvatar, EDITABLE, type EditableFields } from '../accounts/fields.ts';
import { readAccount, uniqueEmail } from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { eq, readFilter } from '../query/request.ts';
import { findRows } from '../query/sql.ts';
import { answers, filterQuery, idParams, type IdParams } from '../schemas.ts';

/** An account's own profile, and the cart and orders listed under it. */
export const accountRoutes = fp(
  async (app) => {
    const { db } = app;

    app.get<{ Params: IdParams }>(
      '/Accounts/:id',
      {
        schema: { params: idParams, querystring: filterQuery, response: answers.record('Account') },
      },
      async (request) => {
        assertMay(request, request.params.id, 'account');
        return readAccount(db, request.params.id, readFilter(request, 'Account'));
      },
    );

    app.patch<{ Params: IdParams; Body: EditableFields }>(
      '/Accounts/:id',
      {
        schema: {
          params: idParams,
          body: { type: 'object', properties: EDITABLE },
          response: answers.record('Account'),
        },
      },
      async (request) => {
        const { id } = request.params;
        assertMay(request, id, 'account');
        // Only the editable members are taken; ids, roles, flags and passwords are ignored.
        const changes = Object.entries(request.body).filter(
          ([k, v]) => Object.hasOwn(EDITABLE, k) && v !== undefined,
        );
        checkAvatar(request.body.avatar);
        if (changes.length) {
          const sets = changes.map(([field]) => `"${field}" = ?`).join(', ');
          const values = changes.map(([, v]) =>
            typeof v === 'boolean' ? (v ? 1 : 0) : String(v).trim(),
          );
          uniqueEmail(() =>
            db
              .prepare(`UPDATE "Account" SET ${sets}, updatedAt = ? WHERE id = ?`)
              .run(...values, now(), id),
          );
        }
        return readAccount(db, id);
      },
    );

    app.get<{ Params: IdParams }>(
      '/Accounts/:id/carts',
      { schema: { params: idParams, querystring: filterQuery, response: answers.records('Cart') } },
      async (request) => {
        assertMay(request, request.params.id, 'account');
        return findRows(
          db,
          'Cart',
          readFilter(request, 'Cart'),
          eq('accountId', request.params.id),
        );
      },
    );

    app.delete<{ Params: IdParams }>(
      '/Accounts/:id/carts',
      { schema: { params: idParams, response: answers.none } },
      async (request, reply) => {
        assertMay(request, request.params.id, 'account');
        db.prepare(`DELETE FROM "Cart" WHERE accountId = ?`).run(request.params.id);
        return reply.code(204).send();
      },
    );

    app.get<{ Params: IdParams }>(
      '/Accounts/:id/orders',
      {
        schema: { params: idParams, querystring: filterQuery, response: answers.records('Order') },
      },
      async (request) => {
        assertMay(request, request.params.id, 'account');
        return findRows(
          db,
          'Order',
          readFilter(request, 'Order'),
          eq('accountId', request.params.id),
        );
      },
    );
  },
  { name: 'account-routes', dependencies: ['db', 'auth', 'schemas'], encapsulate: true },
);
