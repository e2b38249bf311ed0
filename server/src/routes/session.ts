import fp from 'fastify-plugin';
import { requireLogin } from '../auth/access.ts';
import { RateLimiter } from '../auth/limiter.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { deleteToken, LOGIN_TTL, newSecret, storeToken } from '../auth/tokens.ts';
import { readAccount, secretsByEmail } from '../accounts/store.ts';
import { HttpError, tooMany } from '../errors.ts';
import { answers, record, tokenAnswer } from '../schemas.ts';

const LOGIN_FAILED = 'Wrong e-mail or password.';
// Verifying against a throw-away hash keeps an unknown address as slow as a wrong password.
const DUMMY_HASH = hashPassword(newSecret());

/** Logging in and out. */
export const sessionRoutes = fp(
  async (app) => {
    const { db } = app;
    const loginFailures = new RateLimiter(10, 15 * 60_000);

    app.post<{ Body: { email: string; password: string }; Querystring: { include?: string } }>(
      '/Accounts/login',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { include: { type: 'string', maxLength: 20 } },
          },
          body: {
            type: 'object',
            required: ['email', 'password'],
            properties: {
              email: { type: 'string', maxLength: 254 },
              password: { type: 'string', maxLength: 200 },
            },
          },
          response: {
            200: {
              ...tokenAnswer,
              properties: { ...tokenAnswer.properties, user: record('Account') },
            },
          },
        },
      },
      async (request) => {
        const { email, password } = request.body;
        const key = `${request.ip}|${email.trim().toLowerCase()}`;
        if (!loginFailures.allows(key)) throw tooMany();
        const account = secretsByEmail(db, email);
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
        const token = storeToken(db, newSecret(), 'login', LOGIN_TTL, account.id);
        return request.query.include === 'user'
          ? { ...token, user: readAccount(db, account.id) }
          : token;
      },
    );

    app.post('/Accounts/logout', { schema: { response: answers.none } }, async (request, reply) => {
      deleteToken(db, requireLogin(request).tokenId);
      return reply.code(204).send();
    });
  },
  { name: 'session-routes', dependencies: ['db', 'auth', 'schemas'], encapsulate: true },
);
