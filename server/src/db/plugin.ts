import fp from 'fastify-plugin';
import { openDatabase, type Db } from './index.ts';
import { seed, syncSettings } from './seed.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens the database named by the settings, seeding it on its first start. */
export const dbPlugin = fp(
  async (app) => {
    const { db, created } = openDatabase(app.config.dbPath);
    app.addHook('onClose', async () => db.close());
    if (created) await seed(db, app.config);
    else syncSettings(db, app.config);
    app.decorate('db', db);
  },
  { name: 'db', decorators: { fastify: ['config'] } },
);
