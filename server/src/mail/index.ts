export { createMailer } from './mailer.ts';
export type { Mail, MailConfig, Mailer } from './mailer.ts';
export { outboxRoutes } from './outbox-routes.ts';
export type { OutboxMail, OutboxRoutesOptions } from './outbox-routes.ts';
export { mailPlugin } from './plugin.ts';
export { sendOrUndo } from './send-or-undo.ts';
