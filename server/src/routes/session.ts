import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { requireLogin } from '../auth/access.ts';
import { clientKey, giveBackUnit, limit, MINUTE, take, type Limit } from '../auth/limits.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { deleteToken, LOGIN_TTL, newSecret, storeToken } from '../auth/tokens.ts';
import { readAccount, secretsByEmail } from '../accounts/store.ts';
import { HttpError, tooMany } from '../errors.ts';
import { answers, record, tokenAnswer, typed } from '../schemas.ts';

// Verifying against a throw-away hash keeps an unknown address as slow as a wrong password.
const DUMMY_HASH = hashPassword(newSecret());

// Wrong passwords checked in 15 minutes: from one address whatever the e-mail, from one address
// for one e-mail, and for one e-mail from anywhere. Past the last, an account is slowed down to
// one check every 10 seconds rather than locked: its owner still gets in.
const CHECKS_PER_CLIENT = 30;
const CHECKS_PER_CLIENT_AND_EMAIL = 10;
const FREE_CHECKS_PER_EMAIL = 20;
const SLOWED_SPACING = 10_000;

/** Runs the attempts of one key one after another, so a right password's refund comes first. */
function queue() {
  const tails = new Map<string, Promise<void>>();
  return <T>(key: string, run: () => Promise<T>): Promise<T> => {
    const result = (tails.get(key) ?? Promise.resolve()).then(run);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}

/** Logging in and out. */
export const sessionRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;
    const window = 15 * MINUTE;
    const perClient = limit(app, 'login-client', CHECKS_PER_CLIENT, window);
    const perClientAndEmail = limit(app, 'login-client-email', CHECKS_PER_CLIENT_AND_EMAIL, window);
    const perEmail = limit(app, 'login-email', FREE_CHECKS_PER_EMAIL, window);
    const slowed = limit(app, 'login-slowed', 1, SLOWED_SPACING);
    const inTurn = queue();

    /**
     * Takes a unit of every limit before the password is checked, so that parallel guesses
     * cannot all pass; a right password, or a refusal before the check, gives them all back.
     */
    async function checkInTurn<T>(
      request: FastifyRequest,
      email: string,
      check: () => Promise<T | undefined>,
    ): Promise<T | undefined> {
      const client = clientKey(request);
      const taken: [Limit, string][] = [];
      const giveBack = () => Promise.all(taken.map(([l, key]) => giveBackUnit(l, key)));
      const grab = async (l: Limit, key: string) => {
        if (await take(l, key)) return taken.push([l, key]);
        await giveBack();
        throw tooMany();
      };
      await grab(perClient, client);
      return inTurn(`${client} ${email}`, async () => {
        await grab(perClientAndEmail, `${client} ${email}`);
        if (await take(perEmail, email)) taken.push([perEmail, email]);
        else await grab(slowed, email);
        const passed = await check();
        if (passed) await giveBack();
        return passed;
      });
    }

    app.post(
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
        const account = await checkInTurn(request, email.trim().toLowerCase(), async () => {
          const found = secretsByEmail(db, email);
          const ok = await verifyPassword(password, found?.passwordHash ?? (await DUMMY_HASH));
          return ok ? found : undefined;
        });
        if (!account) throw new HttpError(401, 'loginFailed', {}, 'LoginFailedError');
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
