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

/**
 * The password checks under way per key. A refused attempt waits for them when there are any:
 * one of them may be a right password about to give its units back.
 */
function checksUnderWay() {
  const keys = new Map<string, { checking: number; waiting: Set<() => void> }>();
  const entry = (key: string) => {
    let found = keys.get(key);
    if (!found) keys.set(key, (found = { checking: 0, waiting: new Set() }));
    return found;
  };
  const forget = (key: string) => {
    const found = keys.get(key);
    if (found && found.checking === 0 && found.waiting.size === 0) keys.delete(key);
  };
  return {
    /** Waits for the next check of the key to end; answers false at once when none runs. */
    async next(key: string): Promise<boolean> {
      const found = entry(key);
      if (found.checking === 0) {
        forget(key);
        return false;
      }
      await new Promise<void>((resolve) => {
        const done = () => {
          found.waiting.delete(done);
          resolve();
        };
        found.waiting.add(done);
      });
      forget(key);
      return true;
    },
    async run<T>(key: string, check: () => Promise<T>): Promise<T> {
      const found = entry(key);
      found.checking++;
      try {
        return await check();
      } finally {
        found.checking--;
        for (const wake of [...found.waiting]) wake();
        forget(key);
      }
    },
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
    const underWay = checksUnderWay();

    /**
     * Takes a unit of every limit before the password is checked, so that parallel guesses
     * cannot all pass; a right password gives them all back. A unit refused while other
     * attempts of the same client for the same e-mail are being checked waits for them, so
     * right passwords sent together never refuse each other (a client's open connections
     * bound how many wait). A refusal keeps what it took before: a client that keeps trying
     * against a refusal spends its own allowance, no one else's.
     */
    async function checkLimited<T>(
      request: FastifyRequest,
      email: string,
      deviceToken: unknown,
      check: () => Promise<T | undefined>,
    ): Promise<{ passed: T | undefined; device: string | undefined }> {
      const client = clientKey(request);
      const own = `${client} ${email}`;
      const taken: [Limit, string][] = [];
      const hold = (l: Limit, key: string) => async () =>
        (await take(l, key)) && taken.push([l, key]) > 0;
      const step = async (attempt: () => Promise<boolean>) => {
        while (!(await attempt())) if (!(await underWay.next(own))) throw tooMany();
      };
      const device = knownDevice(db, deviceToken, email);
      if (device) await step(hold(perDevice, device));
      else {
        await step(hold(perClient, client));
        await step(hold(perClientAndEmail, own));
        // Past the account's free checks, its one check every 10 seconds.
        const free = hold(perEmail, email);
        const spaced = hold(slowed, email);
        await step(async () => (await free()) || spaced());
      }
      return underWay.run(own, async () => {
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
        // The account is read once the limits let the attempt in, never before: a password
        // changed while it waited is the one it is checked against.
        const { passed: account, device } = await checkLimited(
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
