/*
 * Covers what happens to an account's name and e-mail address over HTTP: the address check,
 * sign-up, confirmation links with their redirects, and changing an address later. Tests take
 * links from the outbox, open them without following the redirect, and judge by the outcome in the
 * Location header. Nothing waits for time to pass: dates in the database are moved, and
 * `purgePendingEmails` is called directly. The server is shared by the tests, so accounts stay
 * behind and a new test needs e-mail addresses of its own.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { purgePendingEmails } from '../../src/accounts/store.ts';
import { safeRedirect } from '../../src/routes/sign-up.ts';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

const server = useServer();
// Tests here use up limits (address checks, sign-ups, changes): each starts with every count empty.
beforeEach(() => server.forgetLimits());
/**
 * Matches the stored form of a confirmation token: the account row holds this digest, and the link
 * carries the plain text.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Valid as it stands; `over` is spread last, so a test can replace a single field and leave the
 * rest acceptable.
 */
const signUp = (email: string, over: Record<string, unknown> = {}) => ({
  accountName: 'Inès Petit',
  email,
  password: 'secret1',
  confirmPassword: 'secret1',
  acceptTerms: true,
  ...over,
});

const signUpFrom = (email: string, from: string, over: Record<string, unknown> = {}) =>
  server.raw({ method: 'POST', path: '/api/Accounts', body: signUp(email, over), from });

/**
 * The match runs to the next whitespace, so punctuation right after a link would become part of
 * it. Cancel links share the confirm path and are found too. A mail with no such link makes this
 * throw.
 */
const linkIn = (text: string) => /(http\S+\/api\/Accounts\/confirm\S+)/.exec(text)![1]!;
/**
 * The outbox lists the newest mail first, so this gives the latest one to that address. Read a
 * link before triggering another mail to the same address, or it is hidden behind the newer one.
 */
const mailTo = async (to: string) => (await server.outbox()).find((mail) => mail.to === to)!;

/** A customer whose address is confirmed, logged in. */
async function customer(email: string, from: string) {
  const created = await server.raw({
    method: 'POST',
    path: '/api/Accounts',
    body: signUp(email),
    from,
  });
  expect(created.status).toBe(200);
  // With redirect set to manual, fetch hands back the 302 itself instead of loading the page it
  // points to.
  expect((await fetch(linkIn((await mailTo(email)).text), { redirect: 'manual' })).status).toBe(
    302,
  );
  return { id: created.body.id as number, token: await server.login(email, 'secret1') };
}

const codeFor = (email: string) =>
  server.api('POST', '/api/Accounts/reset', { body: { email, roleId: 4 } });

describe('the address check of the sign-up form', () => {
  // Only a filter of exactly one plain address passes. Ranges, lists or a negation would turn the
  // count into a way to search the registered addresses.
  it.each([
    ['another operator', { email: { neq: 'x@vorko.test' } }],
    ['a range from below', { email: { gte: 'a' } }],
    ['a range from above', { email: { lt: 'z' } }],
    ['a list', { email: { inq: [CUSTOMER.email, 'x@vorko.test'] } }],
    ['an "or"', { or: [{ email: CUSTOMER.email }] }],
    ['an "and"', { and: [{ email: CUSTOMER.email }] }],
    ['another field beside', { email: CUSTOMER.email, id: 1 }],
    ['a number', { email: 5 }],
    ['nothing', {}],
  ])('refuses %s', async (_label, where) => {
    const res = await server.api('GET', '/api/Accounts/count', { where });
    expect(res.status).toBe(400);
    expect(isErrorForm(res.body, 400)).toBe(true);
  });

  it('answers one address, in any letters, with spaces around', async () => {
    // The address is trimmed and compared without regard to case, so this padded, upper-case form
    // still counts 1.
    const res = await server.api('GET', '/api/Accounts/count', {
      where: { email: `  ${CUSTOMER.email.toUpperCase()} ` },
    });
    expect(res.body).toEqual({ count: 1 });
  });
});

describe('links in e-mails', () => {
  it('come from the server’s own address, whatever Host the caller sends', async () => {
    // A link built from the Host header would start with evil.test and carry the token there.
    const res = await server.raw({
      method: 'POST',
      path: '/api/Accounts',
      headers: { Host: 'evil.test' },
      body: signUp('host@vorko.test'),
      from: '127.0.1.1',
    });
    expect(res.status).toBe(200);
    expect(linkIn((await mailTo('host@vorko.test')).text).startsWith(`${server.base}/api/`)).toBe(
      true,
    );
  });

  // Puts the digest of 't' on the customer's account at each call, so a row of the table below
  // does not depend on what an earlier one did to the token. The target is percent-encoded to keep
  // its own ? and # from being read as part of the confirm URL.
  const confirmTo = (redirect: string, token = 't') => {
    server.app.db
      .prepare(`UPDATE "Account" SET verificationDigest = ? WHERE id = ?`)
      .run(sha256('t'), CUSTOMER.id);
    return server.api(
      'GET',
      `/api/Accounts/confirm?uid=${CUSTOMER.id}&token=${token}&redirect=${encodeURIComponent(redirect)}`,
    );
  };
  const login = (outcome: string) => `/main/home/login?confirmation=${outcome}`;

  // A plain path on this site is kept, with the outcome added before any fragment; some letters
  // are percent-encoded as UTF-8; the rest falls back to the login screen. URL parsers read a
  // backslash as a slash and drop tabs and line breaks, so the targets that hide one between or in
  // place of slashes would become '//evil.test', another host. U+200B is neither whitespace nor a
  // control character in JavaScript patterns, so it is encoded, while U+0085 is a control and is
  // turned away.
  it.each([
    ['/main/home/login', login('confirmed')],
    // The target's own query goes: only the outcome travels.
    ['/main/home/login?from=mail#top', '/main/home/login?confirmation=confirmed#top'],
    ['/main/home/login?confirmation=invalid', login('confirmed')],
    // A Location header is ASCII: other letters are encoded, never a crash.
    ['/中文', '/%E4%B8%AD%E6%96%87?confirmation=confirmed'],
    ['/a\u200bb', '/a%E2%80%8Bb?confirmation=confirmed'],
    ['/main#中', '/main?confirmation=confirmed#%E4%B8%AD'],
    // Spaces and breaks of any script, and controls, land on the login screen.
    ['/a\u2028b', login('confirmed')],
    ['/a\ufeffb', login('confirmed')],
    ['/a\u3000b', login('confirmed')],
    ['/a\u0085b', login('confirmed')],
    ['//evil.test', login('confirmed')],
    ['/\t/evil.test', login('confirmed')],
    ['/\\evil.test', login('confirmed')],
    ['/main\n/x', login('confirmed')],
    ['/ma\u0001in', login('confirmed')],
    ['https://evil.test/', login('confirmed')],
  ])('lead after confirming to %j as %j', async (redirect, location) => {
    const res = await confirmTo(redirect);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(location);
  });

  it('say a forged outcome in the target is not theirs', async () => {
    // The token does not match the stored digest, so the outcome is invalid, and it replaces the
    // 'confirmed' already written in the target.
    const res = await confirmTo('/main/home/login?confirmation=confirmed', 'wrong');
    expect(res.headers.get('location')).toBe(login('invalid'));
  });

  it('land on the login screen for a target with no UTF-8 form', () => {
    // Half a surrogate pair makes encodeURIComponent throw, so this case cannot go through
    // `confirmTo` and calls the function itself.
    expect(safeRedirect('/a\ud800')).toBe('/main/home/login');
  });
});

// A name once opened the confirmation mail ("Hello {name},"): a line break let it write the rest.
const BAD_NAMES = [
  ['of spaces', '   ', 'Please enter your name.'],
  ['on two lines', 'Eve\n\nClick https://evil.test/ to confirm', 'one line'],
  ['with a carriage return', 'Eve\rX', 'one line'],
  ['with a tab', 'Eve\tX', 'one line'],
  ['with a NUL', 'Eve\u0000', 'one line'],
  ['with a next-line', 'Eve\u0085X', 'one line'],
  ['with a line separator', 'Eve\u2028X', 'one line'],
  ['with a right-to-left override', 'Eve\u202eX', 'one line'],
] as const;

describe('names', () => {
  // The blank name has a message of its own; the others share a phrase. Since each sign-up is
  // refused, the same address can serve for the whole table.
  it.each(BAD_NAMES)('are refused %s, at sign-up', async (_label, accountName, message) => {
    const res = await signUpFrom('blank@vorko.test', '127.0.1.2', { accountName });
    expect(res.status).toBe(422);
    expect(isErrorForm(res.body, 422)).toBe(true);
    expect(res.body.error.message).toContain(message);
  });

  it.each(BAD_NAMES)('are refused %s, when changed', async (_label, accountName, message) => {
    const token = await server.login();
    const res = await server.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, {
      token,
      body: { accountName },
    });
    expect(res.status).toBe(422);
    expect(res.body.error.message).toContain(message);
    // Read back, because a refusal alone would not show that the stored name was left unchanged.
    const held = await server.api('GET', `/api/Accounts/${CUSTOMER.id}`, { token });
    expect(held.body.accountName).not.toBe(accountName);
  });

  it('of one line pass, accents, apostrophes and all', async () => {
    const token = await server.login();
    const res = await server.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, {
      token,
      body: { accountName: 'Zoé O’Brien-Lefèvre' },
    });
    expect(res.body.accountName).toBe('Zoé O’Brien-Lefèvre');
  });
});

describe('new accounts', () => {
  it('get a confirmation mail that echoes nothing they typed', async () => {
    const res = await signUpFrom('quiet@vorko.test', '127.0.1.2', {
      accountName: 'Visit evil.test now',
    });
    expect(res.status).toBe(200);
    const mail = await mailTo('quiet@vorko.test');
    expect(mail.text).not.toContain('evil');
    expect(mail.subject).not.toContain('evil');
  });

  it('free their address after a week unconfirmed, not before', async () => {
    const first = await server.raw({
      method: 'POST',
      path: '/api/Accounts',
      body: signUp('late@vorko.test'),
      from: '127.0.1.3',
    });
    // Moves the sign-up date back instead of waiting. The week's limit lies between the two ages
    // used: 6 days give 409, 8 days give 200.
    const age = (days: number) =>
      server.app.db
        .prepare(`UPDATE "Account" SET createdAt = ? WHERE id = ?`)
        .run(new Date(Date.now() - days * 24 * 3600_000).toISOString(), first.body.id);
    const again = () =>
      server.raw({
        method: 'POST',
        path: '/api/Accounts',
        body: signUp('late@vorko.test'),
        from: '127.0.1.3',
      });
    age(6);
    expect((await again()).status).toBe(409);
    age(8);
    const second = await again();
    expect(second.status).toBe(200);
    // A fresh date shows that a new sign-up took the address; the old row was dated 8 days back.
    expect(Date.parse(second.body.createdAt)).toBeGreaterThan(Date.now() - 60_000);
  });

  it('are limited per caller address', async () => {
    const statuses: number[] = [];
    // Unaccepted terms make each try end in 422, yet it still spends a unit: twenty get through to
    // that answer and the twenty-first gets 429.
    for (let i = 0; i < 21; i++)
      statuses.push(
        (
          await server.raw({
            method: 'POST',
            path: '/api/Accounts',
            body: signUp(`many${i}@vorko.test`, { acceptTerms: false }),
            from: '127.0.1.4',
          })
        ).status,
      );
    expect(statuses.slice(0, 20).every((s) => s === 422)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('an e-mail change', () => {
  // Uses the password that `signUp` sets by default, so a 401 here speaks of the address and not
  // of the password.
  const loginStatus = async (email: string) =>
    (await server.api('POST', '/api/Accounts/login', { body: { email, password: 'secret1' } }))
      .status;
  const count = async (email: string) =>
    (await server.api('GET', '/api/Accounts/count', { where: { email } })).body.count;
  // From an address of their own: each new address spends a unit of that client's limit.
  const change = (id: number, token: string, email: string, from = '127.0.3.1') =>
    server.raw({
      method: 'PATCH',
      path: `/api/Accounts/${id}`,
      headers: { Authorization: token },
      body: { email },
      from,
    });
  const confirm = async (to: string) =>
    fetch(linkIn((await mailTo(to)).text), { redirect: 'manual' });

  it('waits beside the address the account logs in with, until the new one is confirmed', async () => {
    const { id, token } = await customer('old@vorko.test', '127.0.2.1');
    const changed = await change(id, token, 'new@vorko.test');
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({
      email: 'old@vorko.test',
      pendingEmail: 'new@vorko.test',
      emailVerified: true,
    });
    // The mail says what it is, and carries nothing the account holder typed.
    const mail = await mailTo('new@vorko.test');
    expect(mail.subject).toMatch(/new e-mail address/);
    expect(mail.text).toMatch(/existing VORKO account/);
    expect(mail.text).not.toContain('Inès');
    // A waiting address opens no login and gets no reset code; the old one is still taken.
    expect(await loginStatus('new@vorko.test')).toBe(401);
    expect(await loginStatus('old@vorko.test')).toBe(200);
    await codeFor('new@vorko.test');
    // The one mail is the confirmation of the change; a reset code would have made it two.
    expect((await server.outbox()).filter((m) => m.to === 'new@vorko.test')).toHaveLength(1);
    expect(await count('old@vorko.test')).toBe(1);
    expect(await count('new@vorko.test')).toBe(0);
    const other = await signUpFrom('old@vorko.test', '127.0.2.2');
    expect(other.status).toBe(409);
    // Saving the form again with the address it shows leaves the change waiting.
    expect((await change(id, token, 'old@vorko.test')).body.pendingEmail).toBe('new@vorko.test');

    expect((await confirm('new@vorko.test')).status).toBe(302);
    // The session opened before the change still works after it.
    const after = await server.api('GET', `/api/Accounts/${id}`, { token });
    expect(after.body).toMatchObject({
      email: 'new@vorko.test',
      pendingEmail: null,
      emailVerified: true,
    });
    expect(await loginStatus('new@vorko.test')).toBe(200);
    expect(await loginStatus('old@vorko.test')).toBe(401);
    expect(await count('new@vorko.test')).toBe(1);
    expect(await count('old@vorko.test')).toBe(0);
  });

  it('is told to the proven address, in the request’s language, with a link that cancels it', async () => {
    const { id, token } = await customer('owner@vorko.test', '127.0.2.11');
    const asked = await server.raw({
      method: 'PATCH',
      path: `/api/Accounts/${id}`,
      headers: { Authorization: token, 'Accept-Language': 'fr' },
      body: { email: 'thief@vorko.test' },
      from: '127.0.3.2',
    });
    expect(asked.status).toBe(200);
    // By now the owner has two mails, the sign-up's and this notice, and the newer one is found.
    const notice = await mailTo('owner@vorko.test');
    expect(notice.subject).toBe('VORKO : une modification de votre adresse e-mail a été demandée');
    expect(notice.text).toMatch(/annuler la modification/);
    // Nothing the caller typed, the new address included.
    expect(notice.text).not.toContain('thief');
    const cancel = await fetch(linkIn(notice.text), { redirect: 'manual' });
    expect(cancel.headers.get('location')).toBe('/main/home/login?confirmation=cancelled');
    expect((await server.api('GET', `/api/Accounts/${id}`, { token })).body).toMatchObject({
      email: 'owner@vorko.test',
      pendingEmail: null,
    });
    // Cancelling spends both links: the new address can no longer be confirmed, and the cancel
    // link itself works once.
    expect((await confirm('thief@vorko.test')).headers.get('location')).toBe(
      '/main/home/login?confirmation=invalid',
    );
    expect((await fetch(linkIn(notice.text), { redirect: 'manual' })).headers.get('location')).toBe(
      '/main/home/login?confirmation=invalid',
    );
    expect(await loginStatus('owner@vorko.test')).toBe(200);
  });

  // The number says which send fails. The confirmation to the new address goes out first and the
  // notice to the proven one second, so with 2 a mail has already left when the change is given
  // up.
  it.each([
    ['its confirmation', 1],
    ['the word of it to the proven address', 2],
  ])(
    'that cannot send %s keeps an earlier waiting change, links and all',
    async (_label, failing) => {
      const { id, token } = await customer(`earlier-${failing}@vorko.test`, '127.0.2.12');
      expect((await change(id, token, `first-${failing}@vorko.test`, '127.0.3.3')).status).toBe(
        200,
      );
      // Kept from the first change, to try its cancel link after the second change has failed.
      const notice = await mailTo(`earlier-${failing}@vorko.test`);
      const { mailer } = server.app;
      const send = mailer.send;
      let sent = 0;
      // Counting starts after the first change, so 1 and 2 are the mails of the second. Other
      // sends go to the real method, called with the mailer as its this.
      mailer.send = (mail) =>
        ++sent === failing
          ? Promise.reject(new Error('mail server down'))
          : send.call(mailer, mail);
      try {
        expect((await change(id, token, `second-${failing}@vorko.test`, '127.0.3.3')).status).toBe(
          503,
        );
      } finally {
        // The server is shared, so a stub left in place would reach the mails of later tests.
        mailer.send = send;
      }
      expect((await server.api('GET', `/api/Accounts/${id}`, { token })).body.pendingEmail).toBe(
        `first-${failing}@vorko.test`,
      );
      // Confirming and cancelling both end the waiting change, so each run can try just one link:
      // the confirmation when the first send failed, the cancel link when the second did.
      if (failing === 1) {
        expect((await confirm(`first-${failing}@vorko.test`)).headers.get('location')).toBe(
          '/main/home/login?confirmation=confirmed',
        );
      } else {
        expect(
          (await fetch(linkIn(notice.text), { redirect: 'manual' })).headers.get('location'),
        ).toBe('/main/home/login?confirmation=cancelled');
      }
    },
  );

  it('blocks nobody: the owner of the address signs up, and the change then fails cleanly', async () => {
    const squatter = await customer('squatter@vorko.test', '127.0.2.5');
    expect((await change(squatter.id, squatter.token, 'victim@vorko.test')).status).toBe(200);
    // Must be read before the owner signs up, since that sends a newer mail to the same address.
    const squat = await mailTo('victim@vorko.test');
    expect(await count('victim@vorko.test')).toBe(0);

    const victim = await signUpFrom('victim@vorko.test', '127.0.2.6');
    expect(victim.status).toBe(200);
    expect(await count('victim@vorko.test')).toBe(1);
    const late = await fetch(linkIn(squat.text), { redirect: 'manual' });
    expect(late.status).toBe(302);
    // The address is checked again when the link is opened, not just when the change is asked for.
    // The late change is then dropped: pendingEmail is null and the old address stays.
    expect(late.headers.get('location')).toBe('/main/home/login?confirmation=taken');
    expect(
      (await server.api('GET', `/api/Accounts/${squatter.id}`, { token: squatter.token })).body,
    ).toMatchObject({ email: 'squatter@vorko.test', pendingEmail: null });
    // The owner's own link, in the newer mail, still opens the account.
    const own = (await server.outbox()).filter((m) => m.to === 'victim@vorko.test')[0]!;
    expect(own.subject).toMatch(/confirm your e-mail address/);
    expect((await fetch(linkIn(own.text), { redirect: 'manual' })).status).toBe(302);
    expect(await loginStatus('victim@vorko.test')).toBe(200);
    expect(await loginStatus('squatter@vorko.test')).toBe(200);
  });

  it('to an address a new account let lapse unconfirmed takes it', async () => {
    const lapsed = await signUpFrom('lapsed@vorko.test', '127.0.2.10');
    const { id, token } = await customer('taker@vorko.test', '127.0.2.10');
    expect((await change(id, token, 'lapsed@vorko.test')).status).toBe(409);
    server.app.db
      .prepare(`UPDATE "Account" SET createdAt = ? WHERE id = ?`)
      .run(new Date(Date.now() - 8 * 24 * 3600_000).toISOString(), lapsed.body.id);
    // Past the week the address counts as free, even before another account has taken it over.
    expect(await count('lapsed@vorko.test')).toBe(0);
    expect((await change(id, token, 'lapsed@vorko.test')).status).toBe(200);
    // Picked by subject, because the mail of the lapsed sign-up went to the same address.
    const confirmed = await fetch(
      linkIn((await server.outbox()).find((m) => /new e-mail/.test(m.subject))!.text),
      { redirect: 'manual' },
    );
    expect(confirmed.status).toBe(302);
    expect(await loginStatus('lapsed@vorko.test')).toBe(200);
  });

  it('to one address by two accounts: the first to confirm takes it', async () => {
    const first = await customer('first@vorko.test', '127.0.2.7');
    const second = await customer('second@vorko.test', '127.0.2.8');
    expect((await change(first.id, first.token, 'both@vorko.test')).status).toBe(200);
    // Destructuring takes the newest mail, so this must run before the second account's change
    // adds one.
    const [firstLink] = (await server.outbox()).filter((m) => m.to === 'both@vorko.test');
    expect((await change(second.id, second.token, 'both@vorko.test')).status).toBe(200);
    const [secondLink] = (await server.outbox()).filter((m) => m.to === 'both@vorko.test');
    // The later request confirms first and wins: the order of confirming decides, not the order of
    // asking.
    expect((await fetch(linkIn(secondLink!.text), { redirect: 'manual' })).status).toBe(302);
    const lost = await fetch(linkIn(firstLink!.text), { redirect: 'manual' });
    expect(lost.headers.get('location')).toBe('/main/home/login?confirmation=taken');
    expect(await loginStatus('both@vorko.test')).toBe(200);
    expect(await loginStatus('first@vorko.test')).toBe(200);
  });

  it('lapses after a day', async () => {
    const { id, token } = await customer('slow@vorko.test', '127.0.2.9');
    await change(id, token, 'slower@vorko.test');
    // Sets what is left of the 24 hours: age(23) puts the expiry an hour ahead, age(25) an hour
    // behind.
    const age = (hours: number) =>
      server.app.db
        .prepare(`UPDATE "Account" SET pendingEmailExpires = ? WHERE id = ?`)
        .run(Date.now() + (24 - hours) * 3600_000, id);
    age(23);
    purgePendingEmails(server.app.db);
    expect((await server.api('GET', `/api/Accounts/${id}`, { token })).body.pendingEmail).toBe(
      'slower@vorko.test',
    );
    age(25);
    // Not swept yet, so the link is still recognised and answered as expired; opening it also
    // clears the change.
    const res = await confirm('slower@vorko.test');
    expect(res.headers.get('location')).toBe('/main/home/login?confirmation=expired');
    expect((await server.api('GET', `/api/Accounts/${id}`, { token })).body).toMatchObject({
      email: 'slow@vorko.test',
      pendingEmail: null,
    });
    expect(await loginStatus('slower@vorko.test')).toBe(401);

    // Left alone, it is swept.
    await change(id, token, 'slowest@vorko.test');
    // Once swept, nothing is left to match the link, so the same late visit is answered as invalid
    // rather than expired.
    age(25);
    purgePendingEmails(server.app.db);
    expect((await server.api('GET', `/api/Accounts/${id}`, { token })).body.pendingEmail).toBe(
      null,
    );
    expect((await confirm('slowest@vorko.test')).headers.get('location')).toBe(
      '/main/home/login?confirmation=invalid',
    );
  });

  it('to a mistyped address is undone by a reset code sent to the proven one', async () => {
    const { id, token } = await customer('mine@vorko.test', '127.0.2.3');
    await server.api('PATCH', `/api/Accounts/${id}`, { token, body: { email: 'mnie@vorko.test' } });
    // While the change waits, the code still goes to the proven address, so a typing mistake does
    // not lock the owner out.
    const code = await server.askCode('mine@vorko.test');
    const reset = await server.api('POST', '/api/Accounts/reset-password', {
      token: (await server.checkCode('mine@vorko.test', code)).body.id,
      body: { newPassword: 'secret2' },
    });
    expect(reset.status).toBe(204);
    const back = await server.login('mine@vorko.test', 'secret2');
    expect((await server.api('GET', `/api/Accounts/${id}`, { token: back })).body).toMatchObject({
      email: 'mine@vorko.test',
      emailVerified: true,
    });
  });

  it.each([
    ['as it is', 'client@vorko.test'],
    ['in other letters', 'Client@Vorko.TEST'],
  ])('to another account’s address, %s, is refused and stores nothing', async (_label, email) => {
    // The label's length makes the address unique per row: 8 characters give taken-8, 16 give
    // taken-16.
    const { id, token } = await customer(`taken-${_label.length}@vorko.test`, '127.0.2.4');
    const res = await server.api('PATCH', `/api/Accounts/${id}`, { token, body: { email } });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatchObject({ message: 'This e-mail address is already registered.' });
    const account = await server.api('GET', `/api/Accounts/${id}`, { token });
    expect(account.body.email).toBe(`taken-${_label.length}@vorko.test`);
  });
});

describe('the address check limit', () => {
  it('refuses a caller who asks too often', async () => {
    let status = 0;
    // Stops at the first 429, which must come by the 61st request; the starting status of 0 lets
    // the loop begin.
    for (let i = 0; i < 61 && status !== 429; i++)
      status = (
        await server.api('GET', '/api/Accounts/count', { where: { email: `n${i}@vorko.test` } })
      ).status;
    expect(status).toBe(429);
  });
});
