import fp from 'fastify-plugin';
import { randomInt } from 'node:crypto';
import { requireReset } from '../auth/access.ts';
import { RateLimiter } from '../auth/limiter.ts';
import { hashPassword } from '../auth/passwords.ts';
import { RESET_TTL, deleteToken, findToken, sha256hex, storeToken } from '../auth/tokens.ts';
import { firstRoleId, secretsByEmail } from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { notFound, tooMany } from '../errors.ts';
import { sendOrUndo } from '../mail/index.ts';
import { answers, tokenAnswer } from '../schemas.ts';

// A four-digit code has only 10 000 values, so guesses are rationed three ways: per caller
// address, per code sent (a live reset token dies after this many wrong guesses anywhere,
// since a guess names no account), and per account for new codes.
const GUESSES_PER_IP = 5;
const WRONG_GUESSES_PER_TOKEN = 10;
const CODES_PER_ACCOUNT = 5;

/** The password reset: a code by e-mail, its check, and the new password. */
export const passwordRoutes = fp(
  async (app) => {
    const { db, config } = app;
    const guesses = new RateLimiter(GUESSES_PER_IP, RESET_TTL * 1000);
    const codes = new RateLimiter(CODES_PER_ACCOUNT, 60 * 60_000);

    app.post<{ Body: { email: string; roleId?: number } }>(
      '/Accounts/reset',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email'],
            properties: { email: { type: 'string', maxLength: 254 }, roleId: { type: 'integer' } },
          },
          response: answers.none,
        },
      },
      async (request, reply) => {
        const { email, roleId } = request.body;
        const account = secretsByEmail(db, email);
        // The role sent is the app's own (customers): an address of another kind of account gets no code.
        if (!account || (roleId !== undefined && firstRoleId(db, account.id) !== roleId))
          throw notFound('No customer account uses this e-mail address.');
        if (!codes.take(String(account.id)))
          throw tooMany('Too many codes asked for. Please wait an hour.');
        const code = db.transaction(() => {
          db.prepare(
            `DELETE FROM "AccountToken" WHERE scope = 'reset' AND (userId = ? OR expires <= ?)`,
          ).run(account.id, Date.now());
          const taken = db.prepare(`SELECT 1 FROM "AccountToken" WHERE digest = ?`);
          // Two live codes may not share a token id; draw until the code is free.
          for (;;) {
            const candidate = String(randomInt(0, 10_000)).padStart(4, '0');
            const id = sha256hex(candidate + config.resetSalt);
            if (!taken.get(sha256hex(id))) {
              storeToken(db, id, 'reset', RESET_TTL, account.id);
              return candidate;
            }
          }
        })();
        // A code that never reached the mailbox must not stay guessable.
        await sendOrUndo(
          request,
          {
            to: account.email,
            subject: 'VORKO: your password reset code',
            text: `Your VORKO password reset code is ${code}.\n\nIt is valid for 15 minutes. If you did not ask for it, ignore this e-mail.`,
          },
          () =>
            db
              .prepare(`DELETE FROM "AccountToken" WHERE scope = 'reset' AND userId = ?`)
              .run(account.id),
          'The reset code could not be sent. Please try again later.',
        );
        return reply.code(204).send();
      },
    );

    // Only reset tokens are found here: a login token's id never answers.
    app.get<{ Params: { id: string } }>(
      '/AccountTokens/:id',
      {
        schema: {
          params: { type: 'object', properties: { id: { type: 'string', maxLength: 200 } } },
          response: { 200: tokenAnswer },
        },
      },
      async (request) => {
        if (!guesses.allows(request.ip)) throw tooMany();
        const token = findToken(db, request.params.id);
        if (!token || token.scope !== 'reset') {
          guesses.record(request.ip);
          db.transaction(() => {
            db.prepare(
              `UPDATE "AccountToken" SET failedGuesses = failedGuesses + 1 WHERE scope = 'reset'`,
            ).run();
            db.prepare(
              `DELETE FROM "AccountToken" WHERE scope = 'reset' AND failedGuesses >= ?`,
            ).run(WRONG_GUESSES_PER_TOKEN);
          })();
          throw notFound('This code is not valid.');
        }
        return { id: token.id, ttl: token.ttl, created: token.created, userId: token.userId };
      },
    );

    app.post<{ Body: { newPassword: string } }>(
      '/Accounts/reset-password',
      {
        schema: {
          body: {
            type: 'object',
            required: ['newPassword'],
            properties: { newPassword: { type: 'string', minLength: 1, maxLength: 200 } },
          },
          response: answers.none,
        },
      },
      async (request, reply) => {
        const auth = requireReset(request);
        const hash = await hashPassword(request.body.newPassword);
        // The code reached the mailbox, which proves the address as well as a confirmation link.
        db.transaction(() => {
          db.prepare(
            `UPDATE "Account" SET passwordHash = ?, emailVerified = 1, updatedAt = ? WHERE id = ?`,
          ).run(hash, now(), auth.accountId);
          deleteToken(db, auth.tokenId);
        })();
        return reply.code(204).send();
      },
    );
  },
  { name: 'password-routes', dependencies: ['db', 'auth', 'mail', 'schemas'], encapsulate: true },
);
