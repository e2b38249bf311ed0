/*
 * Takes contact messages in two steps: a caller opens a conversation, then posts messages that
 * name its id. Both routes check the accounts involved before spending from a shared allowance,
 * then insert a row and answer with it read back. A message is also mailed to the configured
 * address, and its row is deleted again if the mail can't go out.
 */
import fp from 'fastify-plugin';
import { checkName } from '../accounts/fields.ts';
import { assertMay } from '../auth/access.ts';
import { limit, MINUTE, spend } from '../auth/limits.ts';
import { NO_FILTER } from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { unprocessable } from '../errors.ts';
import { sendOrUndo } from '../mail/index.ts';
import { findById } from '../query/sql.ts';
import { answers, typed } from '../schemas.ts';

/**
 * Null is accepted as well as a boolean; null, false and a missing flag are all stored as 0.
 */
const flag = { type: ['boolean', 'null'] } as const;
/**
 * Builds the schema of a text that must not be empty, with `max` as its greatest length.
 */
const text = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;
// The receiving side of every contact conversation: the service's own account.
const SERVICE_ACCOUNT_ID = 2;

/** Contact messages to the service, from visitors and customers. */
export const contactRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db, config } = app;
    // Conversations and messages share one allowance per caller address.
    const sends = limit(app, 'messages', 40, 10 * MINUTE);

    app.post(
      '/Conversations',
      {
        schema: {
          body: {
            type: 'object',
            required: ['emailSend'],
            properties: {
              emailSend: text(254),
              emailReceipt: { type: 'string', maxLength: 254 },
              account1Id: { type: ['integer', 'null'] },
              account2Id: { type: 'integer' },
            },
          },
          response: answers.record('Conversation'),
        },
      },
      async (request) => {
        // The defaults fill in only absent members: without `account1Id` the sender is null, the
        // same as an explicit null, and without `account2Id` the receiver is account 2.
        const { account1Id = null, account2Id = SERVICE_ACCOUNT_ID } = request.body;
        // A visitor writes as nobody; a sender account must be the caller's own.
        if (account1Id !== null) assertMay(request, account1Id, 'account');
        // Account 2 may be named or left out, but any other receiver is refused, so this route
        // can't open a conversation between two customers.
        if (account2Id !== SERVICE_ACCOUNT_ID) throw unprocessable('serviceOnly');
        // Spent after the checks, so a request they refuse costs nothing of the caller's 40 sends
        // in ten minutes.
        await spend(sends, request, 'tooManyMessages');
        const stamp = now();
        // `emailReceipt` is stored from the configuration; the schema accepts one in the body, but
        // it is not used.
        const id = db
          .prepare(
            `INSERT INTO "Conversation" (emailSend, emailReceipt, account1Id, account2Id, createdAt, updatedAt)
           VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            request.body.emailSend,
            config.adminEmail,
            account1Id,
            account2Id,
            stamp,
            stamp,
          ).lastInsertRowid;
        return findById(db, 'Conversation', Number(id), NO_FILTER);
      },
    );

    app.post(
      '/Messages',
      {
        schema: {
          body: {
            type: 'object',
            required: ['accountName', 'email', 'telephone', 'message', 'conversationId'],
            properties: {
              accountName: text(100),
              email: text(254),
              telephone: text(30),
              abuseProblem: flag,
              deliveryProblem: flag,
              otherProblem: flag,
              message: text(5000),
              conversationId: { type: 'integer' },
            },
          },
          response: answers.record('Message'),
        },
      },
      async (request) => {
        const body = request.body;
        // The name goes into the mail's subject line.
        checkName(body.accountName);
        // The conversation is looked up first because its stored `account1Id`, not anything in the
        // body, says whose it is.
        const conversation = findById(db, 'Conversation', body.conversationId, NO_FILTER);
        if (!conversation) throw unprocessable('noConversation', { id: body.conversationId });
        const owner = conversation['account1Id'];
        // A conversation tied to an account takes messages only from a caller who may act for that
        // account. A null owner means a visitor opened it, so there is no account to check.
        if (owner !== null) assertMay(request, owner, 'conversation');
        await spend(sends, request, 'tooManyMessages');
        const stamp = now();
        // The row is written before the mail is tried, and its id is kept for both the undo and
        // the reply.
        const id = db
          .prepare(
            `INSERT INTO "Message" (accountName, email, telephone, abuseProblem, deliveryProblem, otherProblem,
             emailReceipt, message, conversationId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            body.accountName,
            body.email,
            body.telephone,
            body.abuseProblem ? 1 : 0,
            body.deliveryProblem ? 1 : 0,
            body.otherProblem ? 1 : 0,
            config.adminEmail,
            body.message,
            body.conversationId,
            stamp,
            stamp,
          ).lastInsertRowid;
        // Flags that are not set leave false, null or undefined in the list, which
        // `filter(Boolean)` drops. With abuse and other set the subject reads "abuse, other"; with
        // none set the joined text is empty and "message" takes its place.
        const subjects = [
          body.abuseProblem && 'abuse',
          body.deliveryProblem && 'delivery problem',
          body.otherProblem && 'other',
        ].filter(Boolean);
        // Contact mail goes to the configured address only, never to one the caller names.
        // A message the service never receives is not sent: take it back so a retry is no duplicate.
        await sendOrUndo(
          request,
          {
            to: config.adminEmail,
            subject: `VORKO contact: ${subjects.join(', ') || 'message'} from ${body.accountName}`,
            text: `From: ${body.accountName} <${body.email}>, telephone ${body.telephone}\n\n${body.message}`,
          },
          () => db.prepare(`DELETE FROM "Message" WHERE id = ?`).run(id),
          'messageNotSent',
        );
        // Read after the mail step has finished, so an error thrown there leaves the caller
        // without a message record.
        return findById(db, 'Message', Number(id), NO_FILTER);
      },
    );
  },
  {
    name: 'contact-routes',
    dependencies: ['db', 'auth', 'mail', 'limits', 'schemas'],
    encapsulate: true,
  },
);
