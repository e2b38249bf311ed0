import fp from 'fastify-plugin';
import { CardService } from './service.ts';

declare module 'fastify' {
  interface FastifyInstance {
    cards: CardService;
  }
}

/** The card-service emulator, kept in the server's own database. */
export const cardsPlugin = fp(
  async (app) => {
    app.decorate(
      'cards',
      new CardService(app.db, { publishableKey: app.config.cardPublishableKey }),
    );
  },
  { name: 'cards', dependencies: ['db'] },
);
