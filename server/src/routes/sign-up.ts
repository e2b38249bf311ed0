import fp from 'fastify-plugin';
import { hashPassword } from '../auth/passwords.ts';
import { newSecret, sha256hex } from '../auth/tokens.ts';
import { checkAvatar, EDITABLE, type EditableFields } from '../accounts/fields.ts';
import { publicBase, readAccount, uniqueEmail } from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { badRequest, unprocessable } from '../errors.ts';
import { sendOrUndo } from '../mail/index.ts';
import { mentions, type Where } from '../query/filter.ts';
import { readWhere } from '../query/request.ts';
import { countRows } from '../query/sql.ts';
import { answers, filterQuery } from '../schemas.ts';

const CUSTOMER_ROLE = 4;

interface SignUp extends EditableFields {
  accountName: string;
  email: string;
  password: string;
  confirmPassword: string;
  acceptTerms?: boolean;
}

function hasOtherField(where: Where): boolean {
  if (where.kind === 'cmp') return where.field !== 'email';
  return where.items.some(hasOtherField);
}

/** Sign-up, its e-mailed confirmation, and the "address already taken" check. */
export const signUpRoutes = fp(
  async (app) => {
    const { db } = app;

    // Whatever roles the caller lists, a new account is a customer.
    app.post<{ Body: SignUp }>(
      '/Accounts',
      {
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
        if (body.password !== body.confirmPassword)
          throw unprocessable('The two passwords do not match.');
        if (body.acceptTerms !== true) throw unprocessable('Please accept the terms of use.');
        checkAvatar(body.avatar);
        const passwordHash = await hashPassword(body.password);
        const secret = newSecret();
        const stamp = now();
        const id = uniqueEmail(() =>
          db.transaction(() => {
            const result = db
              .prepare(
                `INSERT INTO "Account" (accountName, email, passwordHash, telephone, address, city, avatar,
                 acceptNotify, acceptTerms, emailVerified, verificationDigest, createdAt, updatedAt)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?)`,
              )
              .run(
                body.accountName.trim(),
                body.email.trim(),
                passwordHash,
                body.telephone ?? null,
                body.address ?? null,
                body.city ?? null,
                body.avatar ?? '',
                body.acceptNotify ? 1 : 0,
                sha256hex(secret),
                stamp,
                stamp,
              );
            const accountId = Number(result.lastInsertRowid);
            db.prepare(`INSERT INTO "RoleMapping" (principalId, roleId) VALUES (?, ?)`).run(
              accountId,
              CUSTOMER_ROLE,
            );
            return accountId;
          })(),
        );
        const link =
          `${publicBase(request)}/api/Accounts/confirm?uid=${id}&token=${encodeURIComponent(secret)}` +
          `&redirect=${encodeURIComponent('/main/home/login')}`;
        // An account nobody can verify is useless: take it back and say so.
        await sendOrUndo(
          request,
          {
            to: body.email.trim(),
            subject: 'VORKO: please confirm your e-mail address',
            text: `Hello ${body.accountName.trim()},\n\nPlease confirm your e-mail address by opening this link:\n${link}\n\nThe VORKO team`,
          },
          () => db.prepare(`DELETE FROM "Account" WHERE id = ?`).run(id),
          'The confirmation e-mail could not be sent. Please try again later.',
        );
        return readAccount(db, id);
      },
    );

    app.get<{ Querystring: { uid: number; token: string; redirect?: string } }>(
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
        const changed = db
          .prepare(
            `UPDATE "Account" SET emailVerified = 1, verificationDigest = NULL, updatedAt = ?
           WHERE id = ? AND verificationDigest = ?`,
          )
          .run(now(), uid, sha256hex(token)).changes;
        if (!changed) throw badRequest('This confirmation link is not valid or was already used.');
        // Only a path on this site: the link must not send anyone elsewhere.
        const target = redirect && /^\/(?![/\\])/.test(redirect) ? redirect : '/';
        return reply.redirect(target);
      },
    );

    // Only the e-mail may be asked about: the sign-up form's "already taken" check needs no more.
    app.get(
      '/Accounts/count',
      { schema: { querystring: filterQuery, response: answers.count } },
      async (request) => {
        const where = readWhere(request, 'Account');
        if (!where || mentions(where, 'email').length === 0 || hasOtherField(where))
          throw badRequest('Accounts can only be counted by e-mail address.');
        return { count: countRows(db, 'Account', where) };
      },
    );
  },
  { name: 'sign-up-routes', dependencies: ['db', 'mail', 'schemas'], encapsulate: true },
);
