/*
 * Follows an account over HTTP: login and logout, sign-up with its e-mailed confirmation, the
 * count of accounts by address, and changes to the profile. The tests share one server, and those
 * that act as the demo customer log in again with the same password, so no test may leave that
 * password changed. Several requests carry fields the caller has no right to set, and the tests
 * then read the account back to see that they had no effect.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER, MANAGER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();

/**
 * A sign-up body that is valid as it stands. `over` is spread last, so a test replaces just the
 * field it is about. The role asked for is deliberately one that a visitor must not obtain.
 */
const signUp = (over: Record<string, unknown> = {}) => ({
  accountName: 'Alice Durand',
  email: 'alice@vorko.test',
  password: 'secret1',
  confirmPassword: 'secret1',
  telephone: '0612345678',
  address: '1 rue Haute',
  acceptNotify: false,
  acceptTerms: true,
  avatar: '',
  city: 'Lyon',
  roles: [{ id: 1, name: 'SUPERADMIN' }],
  ...over,
});

describe('login', () => {
  it('answers the token with the account embedded, never its password', async () => {
    const { status, body } = await server.api('POST', '/api/Accounts/login?include=user', {
      body: { email: CUSTOMER.email, password: CUSTOMER.password },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      userId: 1,
      ttl: expect.any(Number),
      user: { id: 1, email: CUSTOMER.email },
    });
    // At least 40 characters, all of which can stand in a URL unescaped.
    expect(body.id).toMatch(/^[\w-]{40,}$/);
    // Only the exact ISO form, in UTC with milliseconds, comes back unchanged from this round
    // trip.
    expect(new Date(body.created).toISOString()).toBe(body.created);
    // Searches the whole answer as text, so a password field or hash nested in the embedded user
    // would be found too.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt/i);
  });

  // Both rows expect the same status and the same words: a different answer for an unknown address
  // would tell a caller which addresses have an account.
  it.each([
    ['a wrong password', CUSTOMER.email, 'nope', 'Wrong e-mail or password.'],
    ['an unknown address', 'ghost@vorko.test', 'vorko-demo', 'Wrong e-mail or password.'],
  ])('refuses %s with a plain message', async (_label, email, password, message) => {
    const res = await server.api('POST', '/api/Accounts/login?include=user', {
      body: { email, password },
    });
    expect(res.status).toBe(401);
    expect(res.body.error.message).toBe(message);
  });

  it('lists the roles of an account in order, first role deciding', async () => {
    for (const [who, firstRole] of [
      [CUSTOMER, 4],
      [MANAGER, 3],
    ] as const) {
      const token = await server.login(who.email, who.password);
      const { body } = await server.api('GET', `/api/Accounts/${who.id}`, {
        token,
        filter: { include: { relation: 'roles' } },
      });
      // The order matters, not just the presence: the role that decides has to come first.
      expect(body.roles[0]).toMatchObject({ id: firstRole });
    }
  });

  it('logs out with the token in the query, after which the token opens nothing', async () => {
    const token = await server.login();
    const out = await server.api(
      'POST',
      `/api/Accounts/logout?access_token=${encodeURIComponent(token)}`,
      { body: {} },
    );
    expect(out.status).toBe(204);
    // The token now goes the usual way, to show that logging out ended the token itself and not
    // just its use in the query.
    const after = await server.api('GET', '/api/Accounts/1', { token });
    expect(after.status).toBe(401);
  });
});

describe('sign-up', () => {
  it('creates an unverified customer whatever roles are sent, verified by the e-mailed link', async () => {
    const created = await server.api('POST', '/api/Accounts', { body: signUp() });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ email: 'alice@vorko.test', emailVerified: false });
    expect(created.body.password).toBeUndefined();

    // The password is right here, so the refusal comes from the unconfirmed address alone.
    const early = await server.api('POST', '/api/Accounts/login', {
      body: { email: 'alice@vorko.test', password: 'secret1' },
    });
    expect(early.status).toBe(401);
    expect(early.body.error.message).toBe('Please verify your e-mail address before logging in.');

    const [mail] = await server.outbox();
    expect(mail!.to).toBe('alice@vorko.test');
    const link = /(http\S+\/api\/Accounts\/confirm\S+)/.exec(mail!.text)![1]!;
    // Without "manual", fetch would follow the redirect and the test could read neither the 302
    // nor its location.
    const confirm = await fetch(link, { redirect: 'manual' });
    expect(confirm.status).toBe(302);
    expect(confirm.headers.get('location')).toBe('/main/home/login?confirmation=confirmed');
    // The link works once: a second visit still redirects, but to the "invalid" outcome.
    const again = await fetch(link, { redirect: 'manual' });
    expect(again.headers.get('location')).toBe('/main/home/login?confirmation=invalid');
    // Asked without a screen to land on, the refusal is the answer.
    const bare = await fetch(link.replace(/&redirect=[^&]*/, ''), { redirect: 'manual' });
    expect(bare.status).toBe(400);

    const token = await server.login('alice@vorko.test', 'secret1');
    const { body } = await server.api('GET', `/api/Accounts/${created.body.id}`, {
      token,
      filter: { include: 'roles' },
    });
    // The body asked for role 1; the account holds role 4 and no other.
    expect(body.roles.map((r: { id: number }) => r.id)).toEqual([4]);
  });

  // Each row spoils one thing in a valid body, so the status can be put down to that thing: 422
  // for a form whose answers do not fit, 409 for an address in use, 400 for a missing or malformed
  // field. The address in capitals shows that letter case does not make it a new one.
  it.each([
    ['different passwords', { email: 'b1@vorko.test', confirmPassword: 'other' }, 422],
    ['terms not accepted', { email: 'b2@vorko.test', acceptTerms: false }, 422],
    ['an address already used, in other letters', { email: 'CLIENT@vorko.test' }, 409],
    ['no e-mail', { email: undefined }, 400],
    ['a photo name with a path', { email: 'b3@vorko.test', avatar: '../../app.ts' }, 400],
  ])('refuses %s and creates nothing', async (_label, over, status) => {
    const before = await server.api('GET', '/api/Accounts/count', {
      where: { email: 'b1@vorko.test' },
    });
    const res = await server.api('POST', '/api/Accounts', { body: signUp(over) });
    expect(res.status).toBe(status);
    expect(isErrorForm(res.body, status)).toBe(true);
    const after = await server.api('GET', '/api/Accounts/count', {
      where: { email: 'b1@vorko.test' },
    });
    expect(after.body.count).toBe(before.body.count);
  });

  // No token is sent in this test: a visitor can ask whether an address is taken. The condition
  // may come in either of two forms, as `where` or as JSON in the query string.
  it('counts accounts by e-mail only', async () => {
    expect(
      (await server.api('GET', '/api/Accounts/count', { where: { email: CUSTOMER.email } })).body,
    ).toEqual({ count: 1 });
    expect(
      (await server.api('GET', '/api/Accounts/count', { where: { email: 'free@vorko.test' } }))
        .body,
    ).toEqual({ count: 0 });
    const inQuery = encodeURIComponent(JSON.stringify({ email: CUSTOMER.email }));
    expect((await server.api('GET', `/api/Accounts/count?where=${inQuery}`)).body).toEqual({
      count: 1,
    });
    // Probing other fields of a known address would leak them bit by bit.
    const probe = await server.api('GET', '/api/Accounts/count', {
      where: { email: CUSTOMER.email, telephone: { gt: '06' } },
    });
    expect(probe.status).toBe(400);
  });
});

describe('profile changes', () => {
  it('changes only the editable fields and answers the whole account', async () => {
    const token = await server.login();
    // Two fields here may be edited. The others must be passed over without failing the request,
    // which is why 200 is expected and not a refusal.
    const res = await server.api('PATCH', '/api/Accounts/1', {
      token,
      body: {
        accountName: 'Camille M.',
        city: 'Nantes',
        id: 99,
        emailVerified: false,
        password: 'hacked',
        roles: [{ id: 1 }],
        // Names every object has: not fields of the account either.
        constructor: 'x',
        toString: 'x',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: 1,
      accountName: 'Camille M.',
      city: 'Nantes',
      emailVerified: true,
      email: CUSTOMER.email,
    });
    // The old password must still log in, since the one sent in the body was to be ignored.
    await server.login(CUSTOMER.email, CUSTOMER.password);
    const roles = await server.api('GET', '/api/Accounts/1', {
      token,
      filter: { include: 'roles' },
    });
    expect(roles.body.roles.map((r: { id: number }) => r.id)).toEqual([4]);
  });

  it('keeps e-mail addresses unique', async () => {
    const token = await server.login();
    const res = await server.api('PATCH', '/api/Accounts/1', {
      token,
      body: { email: MANAGER.email },
    });
    // The same status as a sign-up with a used address: uniqueness holds on both ways of setting
    // one.
    expect(res.status).toBe(409);
  });
});
