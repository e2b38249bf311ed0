import type { FastifyPluginAsync } from 'fastify';
import { assertMay } from '../auth/access.ts';
import { notFound } from '../errors.ts';
import { idParams, type IdParams } from './shared.ts';

export const cardRoutes: FastifyPluginAsync = async (app) => {
  const { cards } = app;

  app.post<{ Params: IdParams; Querystring: { token: string } }>(
    '/Accounts/:id/createSource',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      assertMay(request, request.params.id, 'card');
      const card = cards.saveCard(request.params.id, request.query.token);
      return { sourceId: card.id, source: card };
    },
  );

  app.get<{ Params: IdParams }>(
    '/Accounts/:id/listAllCard',
    { schema: { params: idParams } },
    async (request) => {
      assertMay(request, request.params.id, 'card');
      return { source: cards.listCards(request.params.id) };
    },
  );

  app.post<{ Params: IdParams; Querystring: { cardId: string } }>(
    '/Accounts/:id/deleteCard',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['cardId'],
          properties: { cardId: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      assertMay(request, request.params.id, 'card');
      if (!cards.deleteCard(request.params.id, request.query.cardId))
        throw notFound('No such saved card.');
      return { deleted: true, id: request.query.cardId };
    },
  );
};
