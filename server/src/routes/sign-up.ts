import fp from 'fastify-plugin';
import { MINUTE } from '../auth/limits.ts';
import { hashPassword } from '../auth/passwords.ts';
import { sha256hex } from '../auth/tokens.ts';
import { confirmation } from '../accounts/confirmation.ts';
import { checkAvatar, checkName, EDITABLE } from '../accounts/fields.ts';
import {
  assertEmailFree,
  CUSTOMER_ROLE,
  holdersOf,
  isEmailHeld,
  purgeUnverified,
  readAccount,
} from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { badRequest, conflict, unprocessable } from '../errors.ts';
import { sendOrUndo } from '../mail/index.ts';
import { requestLanguage } from '../messages.ts';
import { parseJsonText } from '../query/filter.ts';
import { rawQueryText } from '../query/request.ts';
import { answers, filterQuery, typed } from '../schemas.ts';

/** Where a confirmation link lands when it names no target the server may lead to. */
export const LOGIN_SCREEN = '/main/home/login';

/**
 * A confirmation link may lead back to a path of this site only, never to another site. The
 * target's own query goes (only the outcome may travel there) and letters outside ASCII are
 * percent-encoded, since a Location header carries ASCII alone; anything else lands on the
 * login screen.
 */
export function safeRedirect(target: string | undefined): string {
  // Browsers drop tabs and line breaks from addresses and read "\" as "/": "/\t/x" is "//x".
  if (!target || !/^\/(?![/\\])[^\\\p{Cc}\s]*$/u.test(target)) return LOGIN_SCREEN;
  const hashAt = target.indexOf('#');
  const path = (hashAt < 0 ? target : target.slice(0, hashAt)).split('?')[0]!;
  const hash = hashAt < 0 ? '' : target.slice(hashAt);
  try {
    return (path + hash).replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));
  } catch {
    // A lone surrogate has no UTF-8 form.
    return LOGIN_SCREEN;
  }
}

/** What opening a confirmation link did, as the screen it leads to reads it. */
export type ConfirmationOutcome = 'confirmed' | 'expired' | 'invalid' | 'taken' | 'cancelled';

/** The link's target (a safe one, without query) with its outcome as the `confirmation` query. */
export function withOutcome(target: string, outcome: ConfirmationOutcome): string {
  const [path = '/', hash] = target.split('#', 2);
  const joined = `${path}?confirmation=${outcome}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

/** The one question the sign-up form may ask: is this exact address taken? */
function emailAsked(raw: unknown): string {
  const keys = raw && typeof raw === 'object' && !Array.isArray(raw) ? Object.keys(raw) : [];
  const email = (raw as Record<string, unknown> | undefined)?.['email'];
  if (keys.length !== 1 || typeof email !== 'string') throw badRequest('countByEmailOnly');
  return email.trim();
}

/** Sign-up, its e-mailed confirmation, and the "address already taken" check. */
export const signUpRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;

    // Whatever roles the caller lists, a new account is a customer.
    app.post(
      '/Accounts',
      {
        config: { rateLimit: { max: 20, timeWindow: 60 * MINUTE } },
        schema: {
          body: {
            type: 'object',
            required: ['accountName', 'email', 'password', 'confirmPassword'],
            properties: {
              ...EDITABLE,
              password: { type: 'string', minLength: 1, maxLength: 200 },
              confirmPassword: { type: 'string', maxLength: 200 },
              acceptTerms: { type: 'boolean' },
            },
          },
          response: answers.record('Account'),
        },
      },
      async (request) => {
        const body = request.body;
        checkName(body.accountName);
        if (body.password !== body.confirmPassword) throw unprocessable('passwordsDiffer');
        if (body.acceptTerms !== true) throw unprocessable('acceptTerms');
        checkAvatar(body.avatar);
        const passwordHash = await hashPassword(body.password);
        const accountName = body.accountName.trim();
        const email = body.email.trim();
        const stamp = now();
        const { id, mail } = db
          .transaction(() => {
            // An address whose first owner never confirmed it within the week is free again.
            purgeUnverified(db);
            assertEmailFree(db, email);
            const result = db
              .prepare(
                `INSERT INTO "Account" (accountName, email, passwordHash, telephone, address, city, avatar,
                 acceptNotify, acceptTerms, emailVerified, createdAt, updatedAt)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?)`,
              )
              .run(
                accountName,
                email,
                passwordHash,
                body.telephone ?? null,
                body.address ?? null,
                body.city ?? null,
                body.avatar ?? '',
                body.acceptNotify ? 1 : 0,
                stamp,
                stamp,
              );
            const accountId = Number(result.lastInsertRowid);
            db.prepare(`INSERT INTO "RoleMapping" (principalId, roleId) VALUES (?, ?)`).run(
              accountId,
              CUSTOMER_ROLE,
            );
            const link = confirmation(
              app,
              { id: accountId, email },
              'sign-up',
              requestLanguage(request),
            );
            db.prepare(`UPDATE "Account" SET verificationDigest = ? WHERE id = ?`).run(
              link.digest,
              accountId,
            );
            return { id: accountId, mail: link.mail };
          })
          .immediate();
        // An account nobody can verify is useless: take it back and say so.
        await sendOrUndo(
          request,
          mail,
          () => db.prepare(`DELETE FROM "Account" WHERE id = ?`).run(id),
          'confirmationNotSent',
        );
        if (body.avatar) app.pendingPhotos.release(body.avatar);
        return readAccount(db, id);
      },
    );

    app.get(
      '/Accounts/confirm',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['uid', 'token'],
            properties: {
              uid: { type: 'integer' },
              token: { type: 'string', maxLength: 200 },
              redirect: { type: 'string', maxLength: 200 },
            },
          },
          response: { 302: { type: 'null' } },
        },
      },
      async (request, reply) => {
        const { uid, token, redirect } = request.query;
        // Read before anything is written: a target that cannot be led to must not fail the
        // answer of a link that took effect.
        const target = redirect === undefined ? undefined : safeRedirect(redirect);
        const outcome = db
          .transaction((): ConfirmationOutcome => {
            const digest = sha256hex(token);
            // The link mailed to the proven address cancels a change still waiting; a password
            // reset voided its confirmation, and so it.
            const cancelled = db
              .prepare(
                `UPDATE "Account" SET pendingEmail = NULL, pendingEmailExpires = NULL,
                   verificationDigest = NULL, cancelDigest = NULL, updatedAt = ?
                 WHERE id = ? AND cancelDigest = ? AND pendingEmail IS NOT NULL
                   AND verificationDigest IS NOT NULL`,
              )
              .run(now(), uid, digest);
            if (cancelled.changes > 0) return 'cancelled';
            const account = db
              .prepare(
                `SELECT pendingEmail, pendingEmailExpires FROM "Account"
               WHERE id = ? AND verificationDigest = ?`,
              )
              .get(uid, digest) as
              { pendingEmail: string | null; pendingEmailExpires: number | null } | undefined;
            if (!account) return 'invalid';
            const { pendingEmail } = account;
            if (pendingEmail === null) {
              db.prepare(
                `UPDATE "Account" SET emailVerified = 1, confirmedEmail = email,
                 verificationDigest = NULL, updatedAt = ? WHERE id = ?`,
              ).run(now(), uid);
              return 'confirmed';
            }
            // An address change: the first account to prove the address takes it; a change that
            // ran out or lost the race ends here, and the account keeps its address.
            const expired = (account.pendingEmailExpires ?? 0) <= Date.now();
            // A new account that let the address lapse gives it up now, as at sign-up.
            purgeUnverified(db);
            const taken = !expired && isEmailHeld(db, pendingEmail, uid);
            db.prepare(
              `UPDATE "Account" SET
               email = CASE WHEN @keep THEN email ELSE pendingEmail END,
               confirmedEmail = CASE WHEN @keep THEN confirmedEmail ELSE pendingEmail END,
               emailVerified = CASE WHEN @keep THEN emailVerified ELSE 1 END,
               pendingEmail = NULL, pendingEmailExpires = NULL, verificationDigest = NULL,
               cancelDigest = NULL, updatedAt = @stamp
             WHERE id = @uid`,
            ).run({ keep: expired || taken ? 1 : 0, stamp: now(), uid });
            return expired ? 'expired' : taken ? 'taken' : 'confirmed';
          })
          .immediate();
        // A link opened from a mail lands on its screen, which says the outcome in the
        // customer's language; a caller without a target gets the refusal itself.
        if (target !== undefined) return reply.redirect(withOutcome(target, outcome));
        if (outcome === 'invalid') throw badRequest('confirmationInvalid');
        if (outcome === 'expired') throw badRequest('confirmationExpired');
        if (outcome === 'taken') throw conflict('emailTaken');
        return reply.redirect('/');
      },
    );

    // Only the e-mail may be asked about, one address at a time: the sign-up form's "already
    // taken" check needs no more, and anything wider would read out the customer list. It
    // answers as the sign-up would: taken is what the sign-up refuses.
    app.get(
      '/Accounts/count',
      {
        config: { rateLimit: { max: 60, timeWindow: 10 * MINUTE } },
        schema: { querystring: filterQuery, response: answers.count },
      },
      async (request) => {
        const email = emailAsked(parseJsonText(rawQueryText(request, 'where'), 'where'));
        return { count: holdersOf(db, email) };
      },
    );
  },
  {
    name: 'sign-up-routes',
    dependencies: ['db', 'mail', 'limits', 'schemas', 'pending-photos'],
    encapsulate: true,
  },
);
