/*
 * Follows a password reset from the e-mailed code to the new password, and checks what each secret
 * on the way can and cannot open. A code is asked for by address, checked together with that
 * address, and exchanged for a reset token, which sets a password once. The tests share one
 * server, so limits are cleared before each one, and a test that changes the customer's password
 * must leave the original in place for the logins that follow. Other tests cover expired and
 * replaced codes, a waiting change of address, and requests for accounts that get no code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, MANAGER, codeTokenId, useServer } from '../helpers.ts';

const server = useServer();

// Each test asks from addresses of its own, so no per-address limit of another test stops it.
let host = 10;
const from = () => `127.0.1.${host++}`;

/**
 * The reset token goes in the Authorization header as it is, with no scheme word before it.
 */
const setPassword = (token: string, newPassword = 'n') =>
  server.raw({
    method: 'POST',
    path: '/api/Accounts/reset-password',
    headers: { Authorization: token },
    body: { newPassword },
    from: from(),
  });

beforeEach(() => server.forgetLimits());

/**
 * Counts the rows of every account and does not look at their expiry, so the 1 expected below
 * means that the older code's row is gone.
 */
const liveCodes = () =>
  (server.app.db.prepare(`SELECT COUNT(*) AS n FROM "ResetCode"`).get() as { n: number }).n;

describe('password reset', () => {
  it('e-mails a code that, looked up with its address, gives a reset token that sets a new password once', async () => {
    const code = await server.askCode(CUSTOMER.email, from());
    const found = await server.checkCode(CUSTOMER.email, code, from());
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ ttl: 900, userId: CUSTOMER.id });
    // The token is a secret of its own, not the code's token id: a guessed code opens nothing.
    const reset = found.body.id as string;
    expect(reset).not.toBe(codeTokenId(code));
    expect(reset.length).toBeGreaterThanOrEqual(40);
    // The code is spent.
    expect((await server.checkCode(CUSTOMER.email, code, from())).status).toBe(404);

    // The reset token opens nothing but the password change.
    for (const [method, path] of [
      ['GET', `/api/Accounts/${CUSTOMER.id}`],
      ['POST', '/api/Accounts/logout'],
      ['GET', '/api/Carts'],
    ] as const)
      expect(
        (await server.api(method, path, { token: reset, body: method === 'GET' ? undefined : {} }))
          .status,
      ).toBe(401);
    // The three refused requests above, a logout among them, have not used up the reset token.
    expect((await setPassword(reset)).status).toBe(204);
    await server.login(CUSTOMER.email, 'n');
    expect((await setPassword(reset, 'x')).status).toBe(401);

    // Goes through a second reset to bring back the original password, as this one was spent on
    // the first change and the later tests log in with CUSTOMER.password.
    const back = await server.askCode(CUSTOMER.email, from());
    const token = (await server.checkCode(CUSTOMER.email, back, from())).body.id;
    expect((await setPassword(token, CUSTOMER.password)).status).toBe(204);
  });

  it('tells the proven address of the change in the caller’s language, and voids a waiting address change', async () => {
    const session = await server.login();
    const moved = await server.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, {
      token: session,
      body: { email: 'taken-over@vorko.test' },
    });
    expect(moved.status).toBe(200);
    // The new address has to be confirmed from this mail. Until then the account keeps its old
    // address, which is why the reset below can still be asked for there.
    const change = (await server.outbox()).find((m) => m.to === 'taken-over@vorko.test')!;
    const link = /(http\S+\/api\/Accounts\/confirm\S+)/.exec(change.text)![1]!;

    const code = await server.askCode(CUSTOMER.email, from());
    const token = (await server.checkCode(CUSTOMER.email, code, from())).body.id;
    const reset = await server.raw({
      method: 'POST',
      path: '/api/Accounts/reset-password',
      headers: { Authorization: token, 'Accept-Language': 'fr-FR,fr;q=0.9' },
      body: { newPassword: CUSTOMER.password },
      from: from(),
    });
    expect(reset.status).toBe(204);
    // The first entry is the newest mail: the address change and the code were both sent before
    // this notice.
    const [notice] = await server.outbox();
    expect(notice).toMatchObject({
      to: CUSTOMER.email,
      subject: 'VORKO : votre mot de passe a été changé',
    });
    expect(notice!.text).toMatch(/toutes les sessions du compte ont été fermées/);
    // Every device that knew the old password is forgotten with its sessions.
    const devices = server.app.db
      .prepare(`SELECT COUNT(*) AS n FROM "DeviceToken" WHERE accountId = ?`)
      .get(CUSTOMER.id) as { n: number };
    expect(devices.n).toBe(0);

    // Redirects aren't followed, so the Location header can be read. The link was issued before
    // the reset, and must now report itself invalid.
    const opened = await fetch(link, { redirect: 'manual' });
    expect(opened.headers.get('location')).toMatch(/confirmation=invalid$/);
    const account = await server.api('GET', `/api/Accounts/${CUSTOMER.id}`, {
      token: await server.login(),
    });
    expect(account.body.email).toBe(CUSTOMER.email);
  });

  it('never takes a code’s token id for the password change, nor finds a login token', async () => {
    const code = await server.askCode(CUSTOMER.email, from());
    // The token id can be worked out from the code alone, so accepting it here would let a guessed
    // code set a password without the code check.
    expect((await setPassword(codeTokenId(code))).status).toBe(401);
    const login = await server.login();
    expect((await server.checkCode(CUSTOMER.email, login, from())).status).toBe(404);
    // Asks the lookup route directly with the login token as the id and the right address in the
    // filter, so it is the id that fails to match.
    const asId = await server.raw({
      path: `/api/AccountTokens/${login}`,
      headers: { filter: JSON.stringify({ where: { email: CUSTOMER.email } }) },
    });
    expect(asId.status).toBe(404);
    expect((await setPassword(login)).status).toBe(401);
    // None of that was a guess at the code: it still works.
    expect((await server.checkCode(CUSTOMER.email, code, from())).status).toBe(200);
  });

  it('matches a code only with the address it was sent to', async () => {
    const code = await server.askCode(CUSTOMER.email, from());
    // The id is right each time. No filter, an empty one, one without an address and one with
    // another account's address must all answer 404, as if there were no such code.
    for (const filter of [undefined, {}, { where: {} }, { where: { email: MANAGER.email } }]) {
      const res = await server.raw({
        path: `/api/AccountTokens/${codeTokenId(code)}`,
        headers: filter === undefined ? {} : { filter: JSON.stringify(filter) },
        from: from(),
      });
      expect(res.status).toBe(404);
    }
    // In other letters it is the same address.
    expect((await server.checkCode(' Client@Vorko.TEST ', code, from())).status).toBe(200);
  });

  it('keeps one live code per account: a new code ends the older', async () => {
    const first = await server.askCode(CUSTOMER.email, from());
    const second = await server.askCode(CUSTOMER.email, from());
    expect(liveCodes()).toBe(1);
    // Two codes can come out the same by chance. The older digits would then be the live code and
    // rightly be found, so the check is skipped.
    if (first !== second)
      expect((await server.checkCode(CUSTOMER.email, first, from())).status).toBe(404);
    expect((await server.checkCode(CUSTOMER.email, second, from())).status).toBe(200);
  });

  it('refuses an expired code', async () => {
    const code = await server.askCode(CUSTOMER.email, from());
    // Puts the expiry one millisecond in the past, on the same millisecond scale as Date.now().
    server.app.db.prepare(`UPDATE "ResetCode" SET expires = ?`).run(Date.now() - 1);
    expect((await server.checkCode(CUSTOMER.email, code, from())).status).toBe(404);
  });

  // An undefined roleId is dropped when the body becomes JSON, so the last case sends no role at
  // all.
  it.each([
    ['an unknown address', 'ghost@vorko.test', 4],
    ['a manager, as a customer', MANAGER.email, 4],
    ['a manager, naming the manager role', MANAGER.email, 3],
    ['a manager, naming no role', MANAGER.email, undefined],
  ])('answers %s as it answers a customer, and sends nothing', async (_label, email, roleId) => {
    const before = (await server.outbox()).length;
    const res = await server.raw({
      method: 'POST',
      path: '/api/Accounts/reset',
      body: { email, roleId },
      from: from(),
    });
    // The status and the empty body are the same whether or not a code is sent. The difference
    // shows in the outbox alone, which the caller can't see.
    expect(res.status).toBe(204);
    expect(res.body).toBeNull();
    expect((await server.outbox()).length).toBe(before);
  });

  it('sends a customer a code whatever role the request names', async () => {
    const before = (await server.outbox()).length;
    const res = await server.raw({
      method: 'POST',
      path: '/api/Accounts/reset',
      body: { email: CUSTOMER.email, roleId: 1 },
      from: from(),
    });
    expect(res.status).toBe(204);
    // Exactly one more mail. This also shows that the unchanged count in the cases above is not
    // due to an outbox that never grows.
    expect((await server.outbox()).length).toBe(before + 1);
  });
});
