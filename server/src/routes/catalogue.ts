import type { FastifyPluginAsync } from 'fastify';
import type { ModelName } from '../db/models.ts';
import { notFound } from '../errors.ts';
import { countRows, findById, findRows } from '../query/sql.ts';
import {
  countReply,
  filterQuery,
  idParams,
  readFilter,
  readWhere,
  type IdParams,
} from './shared.ts';

/** Public, read-only models: what visitors browse before they log in. */
const CATALOGUE: [ModelName, string][] = [
  ['Category', 'Categories'],
  ['Restaurant', 'Restaurants'],
  ['Product', 'Products'],
  ['TypeOfMeal', 'TypeOfMeals'],
  ['RestaurantMenu', 'RestaurantMenus'],
  ['Role', 'Roles'],
  ['Setting', 'Settings'],
];

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  for (const [model, path] of CATALOGUE) {
    const label = model.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();

    app.get(`/${path}`, { schema: { querystring: filterQuery } }, async (request) =>
      findRows(app.db, model, readFilter(request, model)),
    );

    app.get(`/${path}/findOne`, { schema: { querystring: filterQuery } }, async (request) => {
      const [row] = findRows(app.db, model, { ...readFilter(request, model), limit: 1 });
      if (!row) throw notFound(`No ${label} matches.`);
      return row;
    });

    app.get(
      `/${path}/count`,
      { schema: { querystring: filterQuery, response: countReply } },
      async (request) => ({
        count: countRows(app.db, model, readWhere(request, model)),
      }),
    );

    app.get<{ Params: IdParams }>(
      `/${path}/:id`,
      { schema: { params: idParams, querystring: filterQuery } },
      async (request) => {
        const row = findById(app.db, model, request.params.id, readFilter(request, model));
        if (!row) throw notFound(`No ${label} with id ${request.params.id}.`);
        return row;
      },
    );

    app.get<{ Params: IdParams }>(
      `/${path}/:id/exists`,
      { schema: { params: idParams } },
      async (request) => ({
        exists:
          countRows(app.db, model, {
            kind: 'cmp',
            field: 'id',
            op: 'eq',
            value: request.params.id,
          }) > 0,
      }),
    );
  }
};
