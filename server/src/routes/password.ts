import fp from 'fastify-plugin';
import { randomInt } from 'node:crypto';
import { requireReset } from '../auth/access.ts';
import { MINUTE, refund, spend } from '../auth/limits.ts';
import { hashPassword } from '../auth/passwords.ts';
import {
  RESET_TTL,
  deleteToken,
  endSessions,
  findToken,
  sha256hex,
  storeToken,
  wrongResetGuess,
} from '../auth/tokens.ts';
import { firstRoleId, secretsByConfirmedEmail } from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { notFound } from '../errors.ts';
import { sendOrUndo } from '../mail/index.ts';
import { answers, tokenAnswer } from '../schemas.ts';

// A four-digit code has only 10 000 values, so guesses are rationed three ways: server-wide
// (every wrong guess counts against every live code, see WRONG_GUESSES_PER_CODE), per caller
// address, and per address asked for new codes.
const GUESSES_PER_IP = 5;
const CODES_PER_ADDRESS = 5;

/** The password reset: a code by e-mail, its check, and the new password. */
export const passwordRoutes = fp(
  async (app) => {
    const { db, config } = app;
    // Every reset-code request from an address counts; the right code gives its unit back.
    const guesses = app.createRateLimit({ max: GUESSES_PER_IP, timeWindow: RESET_TTL * 1000 });
    const codes = app.createRateLimit({
      max: CODES_PER_ADDRESS,
      timeWindow: 60 * MINUTE,
      keyGenerator: (request) =>
        String((request.body as { email?: string }).email ?? '')
          .trim()
          .toLowerCase(),
    });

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
        await spend(codes, request, 'tooManyCodes');
        // Codes go to a proven address only: after an e-mail change that waits for its
        // confirmation, that is the previous address, the customer's way back in.
        const account = secretsByConfirmedEmail(db, email);
        // The role sent is the app's own (customers): an address of another kind of account gets no code.
        if (!account || (roleId !== undefined && firstRoleId(db, account.id) !== roleId))
          throw notFound('noCustomerWithEmail');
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
            to: account.confirmedEmail!,
            subject: 'VORKO: your password reset code',
            text: `Your VORKO password reset code is ${code}.\n\nIt is valid for 15 minutes. If you did not ask for it, ignore this e-mail.`,
          },
          () =>
            db
              .prepare(`DELETE FROM "AccountToken" WHERE scope = 'reset' AND userId = ?`)
              .run(account.id),
          'codeNotSent',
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
        await spend(guesses, request);
        const token = findToken(db, request.params.id);
        if (!token || token.scope !== 'reset') {
          wrongResetGuess(db);
          throw notFound('codeInvalid');
        }
        await refund(guesses, request);
        return { id: token.id, ttl: token.ttl, created: token.created, userId: token.userId };
      },
    );

    app.post<{ Body: { newPassword: string } }>(
      '/Accounts/reset-password',
      {
        config: { resetToken: true },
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
        await spend(guesses, request);
        const auth = requireReset(request);
        await refund(guesses, request);
        // Used once: a second request with the same code is already a stranger's.
        deleteToken(db, auth.tokenId);
        const hash = await hashPassword(request.body.newPassword);
        // The code reached the proven address: that address becomes the account's again, and
        // every session opened with the old password ends, the reset token with them.
        db.transaction(() => {
          db.prepare(
            `UPDATE "Account" SET passwordHash = ?, email = confirmedEmail, emailVerified = 1,
               verificationDigest = NULL, updatedAt = ? WHERE id = ?`,
          ).run(hash, now(), auth.accountId);
          endSessions(db, auth.accountId);
        })();
        return reply.code(204).send();
      },
    );
  },
  {
    name: 'password-routes',
    dependencies: ['db', 'auth', 'mail', 'limits', 'schemas'],
    encapsulate: true,
  },
);
