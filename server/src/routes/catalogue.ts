import fp from 'fastify-plugin';
import type { ModelName } from '../db/models.ts';
import { notFound } from '../errors.ts';
import type { Language } from '../messages.ts';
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

export const catalogueRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;
    for (const [model, path, label] of CATALOGUE) {
      app.get(
        `/${path}`,
        { schema: { querystring: filterQuery, response: answers.records(model) } },
        async (request) => findRows(db, model, readFilter(request, model)),
      );

      app.get(
        `/${path}/findOne`,
        { schema: { querystring: filterQuery, response: answers.record(model) } },
        async (request) => {
          const [row] = findRows(db, model, { ...readFilter(request, model), limit: 1 });
          if (!row) throw notFound('nothingMatches', { label });
          return row;
        },
      );

      app.get(
        `/${path}/count`,
        { schema: { querystring: filterQuery, response: answers.count } },
        async (request) => ({ count: countRows(db, model, readWhere(request, model)) }),
      );

      app.get(
        `/${path}/:id`,
        { schema: { params: idParams, querystring: filterQuery, response: answers.record(model) } },
        async (request) => {
          const row = findById(db, model, request.params.id, readFilter(request, model));
          if (!row) throw notFound('noRecord', { label, id: request.params.id });
          return row;
        },
      );

      app.get(
        `/${path}/:id/exists`,
        { schema: { params: idParams, response: answers.exists } },
        async (request) => ({
          exists: countRows(db, model, eq('id', request.params.id)) > 0,
        }),
      );
    }
  },
  { name: 'catalogue-routes', dependencies: ['db', 'schemas'], encapsulate: true },
);
