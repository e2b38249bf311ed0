/*
 * Lets an account save, list and delete cards through the `cards` service found on the app. Each
 * route takes the account id from the path, checks with `assertMay` that the caller may act for
 * it, and only then calls the service with that same id. A card's token or id comes in the query
 * string, which the schema has validated before the handler runs.
 */
import fp from 'fastify-plugin';
import { assertMay } from '../auth/access.ts';
import { savedCardSchema } from '../cards/index.ts';
import { notFound } from '../errors.ts';
import { answers, idParams, typed } from '../schemas.ts';

/**
 * An empty value, as in `?token=`, fails validation, and so does one longer than 200 characters.
 */
const cardField = { type: 'string', minLength: 1, maxLength: 200 } as const;
// A computed key widens to string: the cast keeps the member's name for the request's type.
const cardQuery = <Name extends string>(name: Name) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: cardField } as Record<Name, typeof cardField>,
  }) as const;

/** An account's saved cards, kept by the card service. */
export const cardRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { cards } = app;

    app.post(
      '/Accounts/:id/createSource',
      {
        schema: {
          params: idParams,
          querystring: cardQuery('token'),
          response: answers.object({ sourceId: { type: 'string' }, source: savedCardSchema }),
        },
      },
      async (request) => {
        assertMay(request, request.params.id, 'card');
        const card = cards.saveCard(request.params.id, request.query.token);
        return { sourceId: card.id, source: card };
      },
    );

    app.get(
      '/Accounts/:id/listAllCard',
      {
        schema: {
          params: idParams,
          response: answers.object({ source: { type: 'array', items: savedCardSchema } }),
        },
      },
      async (request) => {
        assertMay(request, request.params.id, 'card');
        return { source: cards.listCards(request.params.id) };
      },
    );

    app.post(
      '/Accounts/:id/deleteCard',
      {
        schema: {
          params: idParams,
          querystring: cardQuery('cardId'),
          response: answers.object({ deleted: { type: 'boolean' }, id: { type: 'string' } }),
        },
      },
      async (request) => {
        assertMay(request, request.params.id, 'card');
        // The account id goes along with the card id, so the service is told whose card is meant.
        // A falsy answer becomes `noSavedCard`; `deleted: true` is reached only after a truthy
        // one.
        if (!cards.deleteCard(request.params.id, request.query.cardId))
          throw notFound('noSavedCard');
        return { deleted: true, id: request.query.cardId };
      },
    );
  },
  { name: 'card-routes', dependencies: ['auth', 'cards', 'schemas'], encapsulate: true },
);
