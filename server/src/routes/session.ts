import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { requireLogin } from '../auth/access.ts';
import { deviceTokenFor, knownDevice } from '../auth/devices.ts';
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
// one check every 10 seconds rather than locked. A device that logged in to the account before
// has an allowance of its own instead, which no one else's tries touch: its owner gets in
// whatever an outsider does.
const CHECKS_PER_CLIENT = 30;
const CHECKS_PER_CLIENT_AND_EMAIL = 10;
const FREE_CHECKS_PER_EMAIL = 20;
const SLOWED_SPACING = 10_000;
const CHECKS_PER_DEVICE = 10;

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
    const perDevice = limit(app, 'login-device', CHECKS_PER_DEVICE, window);
    const inTurn = queue();

    /**
     * Takes a unit of every limit before the password is checked, so that parallel guesses
     * cannot all pass; a right password gives them all back. A refusal keeps what it took
     * before: a client that keeps trying against a refusal spends its own allowance, no one
     * else's. The attempts of one client for one e-mail wait for each other before taking
     * anything, so right passwords sent together never refuse each other (a client's open
     * connections bound how many wait).
     */
    async function checkInTurn<T>(
      request: FastifyRequest,
      email: string,
      deviceToken: unknown,
      check: () => Promise<T | undefined>,
    ): Promise<{ passed: T | undefined; device: string | undefined }> {
      const client = clientKey(request);
      return inTurn(`${client} ${email}`, async () => {
        const taken: [Limit, string][] = [];
        const grab = async (l: Limit, key: string) => {
          if (await take(l, key)) return taken.push([l, key]);
          throw tooMany();
        };
        const device = knownDevice(db, deviceToken, email);
        if (device) await grab(perDevice, device);
        else {
          await grab(perClient, client);
          await grab(perClientAndEmail, `${client} ${email}`);
          if (await take(perEmail, email)) taken.push([perEmail, email]);
          else await grab(slowed, email);
        }
        const passed = await check();
        if (passed) await Promise.all(taken.map(([l, key]) => giveBackUnit(l, key)));
        return { passed, device };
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
              deviceToken: { type: 'string', maxLength: 200 },
            },
          },
          response: {
            200: {
              ...tokenAnswer,
              properties: {
                ...tokenAnswer.properties,
                user: record('Account'),
                deviceToken: { type: 'string' },
              },
            },
          },
        },
      },
      async (request) => {
        const { email, password, deviceToken } = request.body;
        // The account is read at the attempt's turn, never before: a password changed while
        // it waited is the one it is checked against.
        const { passed: account, device } = await checkInTurn(
          request,
          email.trim().toLowerCase(),
          deviceToken,
          async () => {
            const found = secretsByEmail(db, email);
            const ok = await verifyPassword(password, found?.passwordHash ?? (await DUMMY_HASH));
            return ok ? found : undefined;
          },
        );
        if (!account) throw new HttpError(401, 'loginFailed', {}, 'LoginFailedError');
        // A new account opens once its address is confirmed; an account that changed its
        // address keeps logging in while the new one waits for its confirmation.
        if (!account.emailVerified && !account.confirmedEmail)
          throw new HttpError(401, 'emailNotVerified', {}, 'EmailNotVerifiedError');
        const token = storeToken(db, newSecret(), 'login', LOGIN_TTL, account.id);
        const answer = {
          ...token,
          deviceToken: deviceTokenFor(db, account.id, deviceToken, device !== undefined),
        };
        return request.query.include === 'user'
          ? { ...answer, user: readAccount(db, account.id) }
          : answer;
      },
    );

    app.post('/Accounts/logout', { schema: { response: answers.none } }, async (request, reply) => {
      deleteToken(db, requireLogin(request).tokenId);
      return reply.code(204).send();
    });
  },
  { name: 'session-routes', dependencies: ['db', 'auth', 'limits', 'schemas'], encapsulate: true },
);
