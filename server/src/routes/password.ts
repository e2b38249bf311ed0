import fp from 'fastify-plugin';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { requireReset } from '../auth/access.ts';
import { forgetDevices } from '../auth/devices.ts';
import { exhausted, giveBackUnit, HOUR, limit, refund, spend, take } from '../auth/limits.ts';
import { hashPassword } from '../auth/passwords.ts';
import {
  RESET_TTL,
  deleteToken,
  endSessions,
  newSecret,
  sha256hex,
  storeToken,
} from '../auth/tokens.ts';
import {
  CUSTOMER_ROLE,
  firstRoleId,
  secretsByConfirmedEmail,
  secretsById,
} from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { notFound, tooMany } from '../errors.ts';
import { sendOrUndo } from '../mail/index.ts';
import { requestLanguage, translate } from '../messages.ts';
import { parseJsonText } from '../query/filter.ts';
import { rawQueryText } from '../query/request.ts';
import { answers, tokenAnswer, typed } from '../schemas.ts';

// A four-digit code has only 10 000 values, so it is checked only together with the account it
// was sent to, and each account's chances are rationed: 3 wrong guesses end a code, and an
// account gets at most 3 codes a day. That keeps a day of guessing at 9 in 10 000 per account,
// however many addresses the guesser has. An outsider who knows an address can use up that
// customer's codes for the day: it delays the reset, never the login.
const WRONG_GUESSES_PER_CODE = 3;
const CODES_PER_ACCOUNT_A_DAY = 3;
// What one client address may ask, whatever accounts it names.
const CODE_REQUESTS_PER_CLIENT_AN_HOUR = 10;
const CODE_CHECKS_PER_CLIENT = 10;

/** The account a code lookup names: `{"where":{"email":...}}` in its filter. */
function emailNamed(raw: unknown): string | undefined {
  const where = (raw as { where?: unknown } | undefined)?.where;
  const email = (where as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email : undefined;
}

const sameDigest = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The password reset: a code by e-mail, its check, and the new password. */
export const passwordRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db, config } = app;
    const codeRequests = limit(app, 'reset-requests', CODE_REQUESTS_PER_CLIENT_AN_HOUR, HOUR);
    const codesPerAccount = limit(app, 'reset-codes', CODES_PER_ACCOUNT_A_DAY, 24 * HOUR);
    // Every check from an address counts; the right code gives its unit back.
    const codeChecks = limit(app, 'reset-checks', CODE_CHECKS_PER_CLIENT, RESET_TTL * 1000);
    // What bounds the takeovers of the whole server, however many addresses and clients the
    // guessers have: each wrong guess at a live code hits with a chance of at most 1 in 9 998.
    const serverChecks = limit(app, 'reset-checks-server', config.resetChecksPerHour, HOUR);

    app.post(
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
        await spend(codeRequests, request, 'tooManyCodes');
        const email = request.body.email.trim();
        // Codes go to a proven address only: after an e-mail change that waits for its
        // confirmation, that is the previous address, the customer's way back in. Only
        // customers get one, whatever role the request names.
        const found = secretsByConfirmedEmail(db, email);
        const account = found && firstRoleId(db, found.id) === CUSTOMER_ROLE ? found : undefined;
        // A known address and an unknown one count and answer alike: the answer tells nothing.
        const key = account ? `account ${account.id}` : `address ${email.toLowerCase()}`;
        await spend(codesPerAccount, request, 'tooManyCodes', key);
        if (!account) return reply.code(204).send();
        const code = String(randomInt(0, 10_000)).padStart(4, '0');
        db.transaction(() => {
          // One live code per account: a new one ends the older, and a reset under way.
          db.prepare(`DELETE FROM "AccountToken" WHERE scope = 'reset' AND userId = ?`).run(
            account.id,
          );
          db.prepare(
            `INSERT OR REPLACE INTO "ResetCode" (accountId, digest, expires, wrongGuesses)
             VALUES (?, ?, ?, 0)`,
          ).run(
            account.id,
            sha256hex(sha256hex(code + config.resetSalt)),
            Date.now() + RESET_TTL * 1000,
          );
        })();
        const language = requestLanguage(request);
        // A code that never reached the mailbox must not stay guessable.
        await sendOrUndo(
          request,
          {
            to: account.confirmedEmail!,
            subject: translate(language, 'mailCodeSubject'),
            text: translate(language, 'mailCodeText', { code }),
          },
          () => db.prepare(`DELETE FROM "ResetCode" WHERE accountId = ?`).run(account.id),
          'codeNotSent',
        );
        return reply.code(204).send();
      },
    );

    // The code's token id, checked with the account the filter names. The right one is spent
    // and answered with a new reset token, a secret no one can guess, which alone opens the
    // password change.
    app.get(
      '/AccountTokens/:id',
      {
        schema: {
          params: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'string', maxLength: 200 } },
          },
          response: { 200: tokenAnswer },
        },
      },
      async (request) => {
        await spend(codeChecks, request);
        // Past the budget every check waits, whatever it names: which ones would have counted
        // tells nothing.
        if (await exhausted(serverChecks, 'all')) throw tooMany('codeChecksPaused');
        const email = emailNamed(parseJsonText(rawQueryText(request, 'filter'), 'filter'));
        const account = email === undefined ? undefined : secretsByConfirmedEmail(db, email);
        const liveCode = () =>
          db
            .prepare(`SELECT digest FROM "ResetCode" WHERE accountId = ? AND expires > ?`)
            .get(account!.id, Date.now()) as { digest: string } | undefined;
        if (!account || !liveCode()) throw notFound('codeInvalid');
        // Only a guess at a live code can take an account: those count in the server's budget.
        if (!(await take(serverChecks, 'all'))) throw tooMany('codeChecksPaused');
        // Read again after the wait: the guesses that came meanwhile may have ended the code.
        const token = db.transaction(() => {
          const live = liveCode();
          if (!live) return undefined;
          if (!sameDigest(live.digest, sha256hex(request.params.id))) {
            db.prepare(
              `UPDATE "ResetCode" SET wrongGuesses = wrongGuesses + 1 WHERE accountId = ?`,
            ).run(account.id);
            db.prepare(`DELETE FROM "ResetCode" WHERE accountId = ? AND wrongGuesses >= ?`).run(
              account.id,
              WRONG_GUESSES_PER_CODE,
            );
            return undefined;
          }
          db.prepare(`DELETE FROM "ResetCode" WHERE accountId = ?`).run(account.id);
          return storeToken(db, newSecret(), 'reset', RESET_TTL, account.id);
        })();
        if (!token) throw notFound('codeInvalid');
        await Promise.all([refund(codeChecks, request), giveBackUnit(serverChecks, 'all')]);
        return token;
      },
    );

    app.post(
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
        const auth = requireReset(request);
        // Used once: a second request with the same code is already a stranger's.
        deleteToken(db, auth.tokenId);
        const hash = await hashPassword(request.body.newPassword);
        // The code reached the proven address: that address becomes the account's again, and
        // every session and known device of the old password ends, the reset token with them.
        // A waiting address change loses its link: whoever asked for it may have been the one
        // the reset shuts out.
        const address = db.transaction(() => {
          db.prepare(
            `UPDATE "Account" SET passwordHash = ?, email = confirmedEmail, emailVerified = 1,
               verificationDigest = NULL, updatedAt = ? WHERE id = ?`,
          ).run(hash, now(), auth.accountId);
          endSessions(db, auth.accountId);
          forgetDevices(db, auth.accountId);
          return secretsById(db, auth.accountId)?.confirmedEmail;
        })();
        // The owner hears of it at the proven address, even when it was not the owner. The
        // change stands if the mail cannot go: the log says so.
        if (address) {
          const language = requestLanguage(request);
          await app.mailer
            .send({
              to: address,
              subject: translate(language, 'mailPasswordChangedSubject'),
              text: translate(language, 'mailPasswordChangedText'),
            })
            .catch((err: unknown) => request.log.error({ err }, 'password change notice not sent'));
        }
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
