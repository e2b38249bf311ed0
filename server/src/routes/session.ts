import fp from 'fastify-plugin';
import { requireLogin } from '../auth/access.ts';
import { MINUTE, refund, spend } from '../auth/limits.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { deleteToken, LOGIN_TTL, newSecret, storeToken } from '../auth/tokens.ts';
import { readAccount, secretsByEmail } from '../accounts/store.ts';
import { HttpError } from '../errors.ts';
import { answers, record, tokenAnswer } from '../schemas.ts';

// Verifying against a throw-away hash keeps an unknown address as slow as a wrong password.
const DUMMY_HASH = hashPassword(newSecret());

/** Logging in and out. */
export const sessionRoutes = fp(
  async (app) => {
    const { db } = app;
    // Each attempt takes a unit before its password is checked, so parallel guesses cannot all
    // pass the limit; a successful login gives its unit back.
    const attempts = app.createRateLimit({
      max: 10,
      timeWindow: 15 * MINUTE,
      keyGenerator: (request) =>
        `${request.ip}|${String((request.body as { email?: string }).email ?? '')
          .trim()
          .toLowerCase()}`,
    });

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
        await spend(attempts, request);
        const account = secretsByEmail(db, email);
        const ok = await verifyPassword(password, account?.passwordHash ?? (await DUMMY_HASH));
        if (!account || !ok) throw new HttpError(401, 'loginFailed', {}, 'LoginFailedError');
        await refund(attempts, request);
        // A new account opens once its address is confirmed; an account that changed its
        // address keeps logging in while the new one waits for its confirmation.
        if (!account.emailVerified && !account.confirmedEmail)
          throw new HttpError(401, 'emailNotVerified', {}, 'EmailNotVerifiedError');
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
  { name: 'session-routes', dependencies: ['db', 'auth', 'limits', 'schemas'], encapsulate: true },
);
