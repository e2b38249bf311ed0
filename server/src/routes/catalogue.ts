/*
 * Serves the catalogue's models read-only, giving each entry of the `CATALOGUE` table the same
 * five routes: list, first match, count, one by id, and existence. The caller's filter is read
 * and, if it searches, charged against a limit before the query runs. Rows then come from the
 * shared query helpers, so a new model needs only a new table entry.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { limit, MINUTE, spend } from '../auth/limits.ts';
import type { ModelName } from '../db/models.ts';
import { notFound } from '../errors.ts';
import type { Language } from '../messages.ts';
import { searches, type Filter, type Where } from '../query/filter.ts';
import { eq, readFilter, readWhere } from '../query/request.ts';
import { countRows, findById, findRows } from '../query/sql.ts';
import { answers, filterQuery, idParams, typed } from '../schemas.ts';

/** Public, read-only models: what visitors browse before they log in. */
const CATALOGUE: [ModelName, string, Record<Language, string>][] = [
  ['Category', 'Categories', { en: 'category', fr: 'catégorie' }],
  ['Restaurant', 'Restaurants', { en: 'restaurant', fr: 'restaurant' }],
  ['Product', 'Products', { en: 'product', fr: 'produit' }],
  ['TypeOfMeal', 'TypeOfMeals', { en: 'type of meal', fr: 'type de repas' }],
  ['RestaurantMenu', 'RestaurantMenus', { en: 'restaurant menu', fr: 'menu de restaurant' }],
  ['Role', 'Roles', { en: 'role', fr: 'rôle' }],
  ['Setting', 'Settings', { en: 'setting', fr: 'réglage' }],
];

// A search is typed letter by letter: room for a brisk typist, not for a crawler of the menus.
const SEARCHES_PER_CLIENT_A_MINUTE = 60;

export const catalogueRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;
    // One limit is made for the whole plugin, so searches in products and in restaurants draw on
    // the same 60 a minute.
    const searchLimit = limit(app, 'searches', SEARCHES_PER_CLIENT_A_MINUTE, MINUTE);
    // Browsing is free; a condition that searches names spends one of the caller's units.
    const counted = async <T extends Where | undefined>(request: FastifyRequest, where: T) => {
      // Waiting for `spend` before returning means a refused search throws here and its query
      // never runs. The condition is handed back unchanged, so a call can stand where the
      // condition is needed.
      if (searches(where)) await spend(searchLimit, request);
      return where;
    };
    // For routes that take a whole filter; only its `where` decides whether a unit is spent.
    const readCounted = async (request: FastifyRequest, model: ModelName): Promise<Filter> => {
      const filter = readFilter(request, model);
      await counted(request, filter.where);
      return filter;
    };
    for (const [model, path, label] of CATALOGUE) {
      app.get(
        `/${path}`,
        { schema: { querystring: filterQuery, response: answers.records(model) } },
        async (request) => findRows(db, model, await readCounted(request, model)),
      );

      app.get(
        `/${path}/findOne`,
        { schema: { querystring: filterQuery, response: answers.record(model) } },
        async (request) => {
          const filter = await readCounted(request, model);
          // The limit of 1 comes after the spread and so replaces the caller's own; the rest of
          // the filter still decides which row is first.
          const [row] = findRows(db, model, { ...filter, limit: 1 });
          if (!row) throw notFound('nothingMatches', { label });
          return row;
        },
      );

      app.get(
        `/${path}/count`,
        { schema: { querystring: filterQuery, response: answers.count } },
        async (request) => ({
          count: countRows(db, model, await counted(request, readWhere(request, model))),
        }),
      );

      app.get(
        `/${path}/:id`,
        { schema: { params: idParams, querystring: filterQuery, response: answers.record(model) } },
        async (request) => {
          const filter = await readCounted(request, model);
          const row = findById(db, model, request.params.id, filter);
          // `label` holds the model's name in both languages, so the message can be worded in
          // either.
          if (!row) throw notFound('noRecord', { label, id: request.params.id });
          return row;
        },
      );

      // A missing id is answered with `exists: false` and not with an error. No filter is read, so
      // no unit is spent.
      app.get(
        `/${path}/:id/exists`,
        { schema: { params: idParams, response: answers.exists } },
        async (request) => ({
          exists: countRows(db, model, eq('id', request.params.id)) > 0,
        }),
      );
    }
  },
  { name: 'catalogue-routes', dependencies: ['db', 'limits', 'schemas'], encapsulate: true },
);
