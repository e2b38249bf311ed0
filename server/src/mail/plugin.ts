import fp from 'fastify-plugin';
import { createMailer, type Mailer } from './mailer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** The mail transport: SMTP when configured, else the local outbox table. */
export const mailPlugin = fp(
  async (app) => {
    const { smtpUrl, mailFrom } = app.config;
    app.decorate('mailer', createMailer({ smtpUrl, mailFrom }, app.db));
  },
  { name: 'mail', dependencies: ['db'] },
);
