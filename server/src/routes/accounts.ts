import type { FastifyPluginAsync } from 'fastify';
import { assertMay } from '../auth/access.ts';
import { RateLimiter } from '../auth/limiter.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { deleteToken, LOGIN_TTL, newSecret, sha256hex, storeToken } from '../auth/tokens.ts';
import { now } from '../db/index.ts';
import { HttpError, badRequest, tooMany, unauthorized, unprocessable } from '../errors.ts';
import { isSafeFileName } from '../files/pictures.ts';
import { countRows, findRows } from '../query/sql.ts';
import { mentions, type Where } from '../query/filter.ts';
import { publicBase, readAccount, secretsByEmail, uniqueEmail } from './account-store.ts';
import {
  countReply,
  eq,
  filterQuery,
  idParams,
  readFilter,
  readWhere,
  type IdParams,
  sendOrUndo,
} from './shared.ts';

const CUSTOMER_ROLE = 4;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const editable = {
  accountName: { type: 'string', minLength: 1, maxLength: 100 },
  email: { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' },
  telephone: text(30),
  address: text(200),
  city: text(100),
  avatar: text(100),
  acceptNotify: { type: 'boolean' },
} as const;

interface SignUp {
  accountName: string;
  email: string;
  password: string;
  confirmPassword: string;
  telephone?: string;
  address?: string;
  city?: string;
  avatar?: string;
  acceptNotify?: boolean;
  acceptTerms?: boolean;
}
type Editable = Partial<
  Pick<
    SignUp,
    'accountName' | 'email' | 'telephone' | 'address' | 'city' | 'avatar' | 'acceptNotify'
  >
>;

const LOGIN_FAILED = 'Wrong e-mail or password.';
// Verifying against a throw-away hash keeps an unknown address as slow as a wrong password.
const DUMMY_HASH = hashPassword(newSecret());

function checkAvatar(avatar: string | undefined): void {
  if (avatar && !isSafeFileName(avatar)) throw badRequest('The photo name is not valid.');
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const loginFailures = new RateLimiter(10, 15 * 60_000);

  // Sign-up: whatever roles the caller lists, a new account is a customer.
  app.post<{ Body: SignUp }>(
    '/Accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountName', 'email', 'password', 'confirmPassword'],
          properties: {
            ...editable,
            password: { type: 'string', minLength: 1, maxLength: 200 },
            confirmPassword: { type: 'string', maxLength: 200 },
            acceptTerms: { type: 'boolean' },
          },
        },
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
        app.db.transaction(() => {
          const result = app.db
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
          app.db
            .prepare(`INSERT INTO "RoleMapping" (principalId, roleId) VALUES (?, ?)`)
            .run(accountId, CUSTOMER_ROLE);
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
        () => app.db.prepare(`DELETE FROM "Account" WHERE id = ?`).run(id),
        'The confirmation e-mail could not be sent. Please try again later.',
      );
      return readAccount(app.db, id);
    },
  );

  app.get<{ Querystring: { uid: number; token: string; redirect?: string } }>(
    '/Accounts/confirm',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['uid', 'token'],
          properties: { uid: { type: 'integer' }, token: text(200), redirect: text(200) },
        },
      },
    },
    async (request, reply) => {
      const { uid, token, redirect } = request.query;
      const changed = app.db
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
    { schema: { querystring: filterQuery, response: countReply } },
    async (request) => {
      const where = readWhere(request, 'Account');
      if (!where || mentions(where, 'email').length === 0 || hasOtherField(where))
        throw badRequest('Accounts can only be counted by e-mail address.');
      return { count: countRows(app.db, 'Account', where) };
    },
  );

  app.post<{ Body: { email: string; password: string }; Querystring: { include?: string } }>(
    '/Accounts/login',
    {
      schema: {
        querystring: { type: 'object', properties: { include: text(20) } },
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254), password: text(200) },
        },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const key = `${request.ip}|${email.trim().toLowerCase()}`;
      if (!loginFailures.allows(key)) throw tooMany();
      const account = secretsByEmail(app.db, email);
      const ok = await verifyPassword(password, account?.passwordHash ?? (await DUMMY_HASH));
      if (!account || !ok) {
        loginFailures.record(key);
        throw new HttpError(401, LOGIN_FAILED, 'LoginFailedError');
      }
      if (!account.emailVerified)
        throw new HttpError(
          401,
          'Please verify your e-mail address before logging in.',
          'EmailNotVerifiedError',
        );
      const token = storeToken(app.db, newSecret(), 'login', LOGIN_TTL, account.id);
      return request.query.include === 'user'
        ? { ...token, user: readAccount(app.db, account.id) }
        : token;
    },
  );

  app.post('/Accounts/logout', async (request, reply) => {
    const { auth } = request;
    if (!auth || auth.scope !== 'login') throw unauthorized('You are not logged in.');
    deleteToken(app.db, auth.tokenId);
    return reply.code(204).send();
  });

  app.get<{ Params: IdParams }>(
    '/Accounts/:id',
    { schema: { params: idParams, querystring: filterQuery } },
    async (request) => {
      assertMay(request, request.params.id, 'account');
      return readAccount(app.db, request.params.id, readFilter(request, 'Account'));
    },
  );

  app.patch<{ Params: IdParams; Body: Editable }>(
    '/Accounts/:id',
    { schema: { params: idParams, body: { type: 'object', properties: editable } } },
    async (request) => {
      const { id } = request.params;
      assertMay(request, id, 'account');
      // Only the editable members are taken; ids, roles, flags and passwords are ignored.
      const changes = Object.entries(request.body).filter(
        ([k, v]) => Object.hasOwn(editable, k) && v !== undefined,
      );
      checkAvatar(request.body.avatar);
      if (changes.length) {
        const sets = changes.map(([field]) => `"${field}" = ?`).join(', ');
        const values = changes.map(([, v]) =>
          typeof v === 'boolean' ? (v ? 1 : 0) : String(v).trim(),
        );
        uniqueEmail(() =>
          app.db
            .prepare(`UPDATE "Account" SET ${sets}, updatedAt = ? WHERE id = ?`)
            .run(...values, now(), id),
        );
      }
      return readAccount(app.db, id);
    },
  );

  app.get<{ Params: IdParams }>(
    '/Accounts/:id/carts',
    { schema: { params: idParams, querystring: filterQuery } },
    async (request) => {
      assertMay(request, request.params.id, 'account');
      return findRows(
        app.db,
        'Cart',
        readFilter(request, 'Cart'),
        eq('accountId', request.params.id),
      );
    },
  );

  app.delete<{ Params: IdParams }>(
    '/Accounts/:id/carts',
    { schema: { params: idParams } },
    async (request, reply) => {
      assertMay(request, request.params.id, 'account');
      app.db.prepare(`DELETE FROM "Cart" WHERE accountId = ?`).run(request.params.id);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: IdParams }>(
    '/Accounts/:id/orders',
    { schema: { params: idParams, querystring: filterQuery } },
    async (request) => {
      assertMay(request, request.params.id, 'account');
      return findRows(
        app.db,
        'Order',
        readFilter(request, 'Order'),
        eq('accountId', request.params.id),
      );
    },
  );
};

function hasOtherField(where: Where): boolean {
  if (where.kind === 'cmp') return where.field !== 'email';
  return where.items.some(hasOtherField);
}
