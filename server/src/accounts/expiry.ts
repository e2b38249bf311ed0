import fp from 'fastify-plugin';
import { purgePendingEmails, purgeUnverified } from './store.ts';

const HOUR = 3600_000;

/**
 * Removes what has run out: never-confirmed accounts past their week, address changes past
 * their day, expired tokens and codes.
 */
export const expiryPlugin = fp(
  async (app) => {
    const purge = () => {
      purgeUnverified(app.db);
      purgePendingEmails(app.db);
      app.db.prepare(`DELETE FROM "AccountToken" WHERE expires <= ?`).run(Date.now());
      app.db.prepare(`DELETE FROM "ResetCode" WHERE expires <= ?`).run(Date.now());
    };
    purge();
    const timer = setInterval(purge, HOUR).unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'expiry', dependencies: ['db'] },
);
