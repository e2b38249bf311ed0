/*
 * Checks the wording of the server's messages in three steps: the French table against the English
 * one, the choice of a language from an Accept-Language header, and the answers of the running
 * server. The last part sends each request in `calls` once per language and compares status and
 * full message. All of them go to one server with one database, so what a request stores is still
 * there for the next.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER, useServer } from './helpers.ts';
import { EN, FR, languageOf, type MessageKey } from '../src/messages.ts';

const server = useServer();

/**
 * Names are sorted because a translation may order them differently, while repeats are kept: `{b}
 * of {a}` gives `a`, `b`, and a name used twice must appear twice in both languages.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the message tables', () => {
  it('word every message in French with the same placeholders', () => {
    for (const key of Object.keys(EN) as MessageKey[]) {
      // Comes first so that a missing translation fails here under its key, the second argument,
      // before `placeholders` is given undefined.
      expect(FR[key], key).toBeTruthy();
      expect(placeholders(FR[key]), key).toEqual(placeholders(EN[key]));
    }
  });

  // Region and letter case do not matter, and languages without a table are passed over:
  // `de-DE,fr;q=0.3` gives French, while `de-DE,es;q=0.8` has nothing to offer and falls back to
  // English.
  it.each([
    [undefined, 'en'],
    ['fr', 'fr'],
    ['fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
    ['en-GB,fr;q=0.9', 'en'],
    ['de-DE,fr;q=0.3', 'fr'],
    ['de-DE,es;q=0.8', 'en'],
    ['en;q=0.2, FR-ca;q=0.7', 'fr'],
    ['*', 'en'],
    // Equal weights: the first listed wins.
    ['fr, en', 'fr'],
    ['en;q=0.5, fr;q=0.5', 'en'],
    // A weight outside the grammar drops its range, never counts as 1.
    ['fr;q=-1, en;q=0.5', 'en'],
    ['fr;q=abc, en;q=0.5', 'en'],
    ['fr;q=1.5, en;q=0.5', 'en'],
    ['fr;q=0.5.1, en;q=0.1', 'en'],
    ['fr;q=0, en;q=0.1', 'en'],
    ['en;q=0.4, fr ; Q=0.8', 'fr'],
  ])('read %j as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

/**
 * Each entry holds a label, a function that builds the request, the status, and the English and
 * French message. The request is built by a function because the table is read while tests are
 * being collected, before the server has started and a login or card token can be had.
 */
const calls: [string, () => Promise<RequestInit & { url: string }>, number, string, string][] = [
  [
    'a failed login',
    async () => ({
      url: '/api/Accounts/login',
      method: 'POST',
      body: JSON.stringify({ email: CUSTOMER.email, password: 'nope' }),
    }),
    401,
    'Wrong e-mail or password.',
    'E-mail ou mot de passe incorrect.',
  ],
  [
    'a missing field',
    async () => ({
      url: '/api/Accounts/login',
      method: 'POST',
      body: JSON.stringify({ email: CUSTOMER.email }),
    }),
    400,
    'The field "password" is required.',
    'Le champ « password » est obligatoire.',
  ],
  [
    'a field too long',
    async () => ({
      url: '/api/Accounts/reset',
      method: 'POST',
      body: JSON.stringify({ email: 'x'.repeat(300) }),
    }),
    400,
    'The field "email" must have at most 254 characters.',
    'Le champ « email » doit compter au plus 254 caractères.',
  ],
  [
    'a caller who is not logged in',
    async () => ({ url: '/api/Accounts/1' }),
    401,
    'Please log in first.',
    'Veuillez d’abord vous connecter.',
  ],
  [
    'another customer’s account',
    async () => ({
      url: '/api/Accounts/3',
      headers: { Authorization: await server.login() },
    }),
    403,
    'You may not access this account.',
    'Vous n’avez pas accès à ce compte.',
  ],
  [
    'a taken address at sign-up',
    async () => ({
      url: '/api/Accounts',
      method: 'POST',
      body: JSON.stringify({
        accountName: 'Camille',
        email: CUSTOMER.email,
        password: 'a',
        confirmPassword: 'a',
        acceptTerms: true,
      }),
    }),
    409,
    'This e-mail address is already registered.',
    'Cette adresse e-mail est déjà enregistrée.',
  ],
  [
    'a declined card',
    async () => {
      // Runs once per language against the same database, so each run logs in, adds to the cart
      // and gets a card token of its own before it orders.
      const token = await server.login();
      await server.api('POST', '/api/Carts', { token, body: { accountId: 1, productId: 1 } });
      return {
        url: '/api/Orders',
        method: 'POST',
        headers: { Authorization: token },
        body: JSON.stringify({
          accountId: 1,
          token: await server.cardToken('4000000000000002'),
          addressReceipt: 'a',
          city: 'b',
        }),
      };
    },
    402,
    'Your card was declined.',
    'Votre carte a été refusée.',
  ],
  [
    'a missing product',
    async () => ({ url: '/api/Products/9999' }),
    404,
    'No product with id 9999.',
    'Aucun enregistrement (produit) n° 9999.',
  ],
  [
    'an unknown route',
    async () => ({ url: '/api/Nothing' }),
    404,
    'Nothing at GET /api/Nothing.',
    'Rien à l’adresse GET /api/Nothing.',
  ],
];

describe('the server’s messages', () => {
  // Turns each entry into three tests. German has no table, so it expects the English wording.
  it.each(
    calls.flatMap(([label, call, status, en, fr]) => [
      [label, 'en-US,en;q=0.9', call, status, en],
      [label, 'fr-FR,fr;q=0.9', call, status, fr],
      [label, 'de-DE,de;q=0.9', call, status, en],
    ]),
  )('answer %s for %s', async (_label, language, call, status, message) => {
    // `url` and `headers` are taken out so that `init` holds just what fetch needs, such as method
    // and body. The entry's own headers are merged in last below and win over the defaults.
    const { url, headers, ...init } = await call();
    const res = await fetch(server.base + url, {
      ...init,
      headers: {
        'Accept-Language': language,
        ...(init.body ? { 'Content-Type': 'application/json' } : {}),
        ...(headers as Record<string, string>),
      },
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error.message).toBe(message);
    // Worded by language: no cache may hand one language's answer to another.
    expect(res.headers.get('vary') ?? '').toMatch(/(^|,\s*)accept-language(\s*,|$)/i);
  });
});
