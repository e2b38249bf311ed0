/*
 * Checks that the mails an account request causes are worded in the language of that request's
 * Accept-Language header, for sign-up, a changed address and a password reset. Requests go to a
 * real server, the mails are read back from its outbox, and the links found in them are opened to
 * see where they lead. The database is new for each test, but the counter behind the callers'
 * addresses runs on through the file.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER, useServer } from '../helpers.ts';

// A confirmed change moves the customer to another address: each test starts from the demo data.
const server = useServer({}, { each: true });
let host = 1;
const from = () => `127.0.7.${host++}`;

/**
 * Goes through `raw` because plain node:http adds no Accept-Language by itself: without `language`
 * the server sees no such header.
 */
const signUp = (email: string, language?: string) =>
  server.raw({
    method: 'POST',
    path: '/api/Accounts',
    from: from(),
    headers: language ? { 'Accept-Language': language } : {},
    body: {
      // What the caller typed must never reach a mailbox that is not proven yet.
      accountName: 'Éve https://evil.test/',
      email,
      password: 'secret1',
      confirmPassword: 'secret1',
      acceptTerms: true,
    },
  });
/**
 * The address must match exactly, case included. The `!` checks nothing: with no mail this is
 * undefined and the test fails at its first use.
 */
const mailTo = async (to: string) => (await server.outbox()).find((mail) => mail.to === to)!;
/**
 * Takes everything up to the next white space, so the link in the mail has to be followed by a
 * space, a line break or the end.
 */
const linkIn = (text: string) => /(http\S+\/api\/Accounts\/confirm\S+)/.exec(text)![1]!;

describe('mails follow the language of the request that caused them', () => {
  // Each row gives the header, the receiver, and patterns for subject and text. In `de, fr;q=0.4`
  // German ranks first but has no wording, so French is used despite its low weight; with no
  // header the mail is English.
  it.each([
    ['fr', 'a@vorko.test', /veuillez confirmer votre adresse/, /Bonjour,/],
    ['fr-CA,fr;q=0.9,en;q=0.5', 'b@vorko.test', /veuillez confirmer/, /L’équipe VORKO/],
    ['en-GB', 'c@vorko.test', /please confirm your e-mail address/, /The VORKO team/],
    ['de, fr;q=0.4', 'd@vorko.test', /veuillez confirmer/, /ouvrant ce lien/],
    [undefined, 'e@vorko.test', /please confirm/, /Hello,/],
  ])('the sign-up confirmation for %j', async (language, email, subject, text) => {
    expect((await signUp(email, language)).status).toBe(200);
    const mail = await mailTo(email);
    expect(mail.subject).toMatch(subject);
    expect(mail.text).toMatch(text);
    expect(mail.text).not.toMatch(/evil|Éve/);
    expect(linkIn(mail.text)).toContain('redirect=%2Fmain%2Fhome%2Flogin');
  });

  it('the confirmation of a new address, and the link then lands with its outcome', async () => {
    const token = await server.login();
    const res = await server.raw({
      method: 'PATCH',
      path: `/api/Accounts/${CUSTOMER.id}`,
      headers: { Authorization: token, 'Accept-Language': 'fr' },
      body: { email: 'nouvelle@vorko.test' },
    });
    expect(res.status).toBe(200);
    const mail = await mailTo('nouvelle@vorko.test');
    expect(mail.subject).toBe(
      'VORKO : veuillez confirmer la nouvelle adresse e-mail de votre compte',
    );
    expect(mail.text).toMatch(/dans les 24 heures/);
    const link = linkIn(mail.text);
    // The redirect is not followed, so its Location can be read. The link works once: the second
    // opening still redirects, but with `invalid`.
    const opened = await fetch(link, { redirect: 'manual' });
    expect(opened.headers.get('location')).toBe('/main/home/login?confirmation=confirmed');
    const again = await fetch(link, { redirect: 'manual' });
    expect(again.headers.get('location')).toBe('/main/home/login?confirmation=invalid');
  });

  it('the reset code, in French and in English', async () => {
    const ask = async (email: string, language: string) => {
      const res = await server.raw({
        method: 'POST',
        path: '/api/Accounts/reset',
        from: from(),
        headers: { 'Accept-Language': language },
        body: { email, roleId: 4 },
      });
      expect(res.status).toBe(204);
      // The outbox lists the newest mail first, so the second call finds the English mail although
      // the French one went to the same address.
      return (await server.outbox()).find((m) => m.to === email)!;
    };
    const fr = await ask(CUSTOMER.email, 'fr-FR');
    expect(fr.subject).toBe('VORKO : votre code de réinitialisation du mot de passe');
    expect(fr.text).toMatch(/^Votre code VORKO de réinitialisation du mot de passe est \d{4}\./);
    expect(fr.text).toContain('Un code demandé ensuite remplace celui-ci.');
    // Both requests name the same account, so the counts are emptied to let the second start
    // without the first one's.
    server.forgetLimits();
    const en = await ask(CUSTOMER.email, 'en');
    expect(en.subject).toBe('VORKO: your password reset code');
    expect(en.text).toMatch(/^Your VORKO password reset code is \d{4}\./);
    expect(en.text).toContain('A code asked for later replaces this one.');
  });
});
