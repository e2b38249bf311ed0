/*
 * Sends card details to the token endpoint over real HTTP and checks the answers a browser client
 * would get. One server, with one card service on an in-memory database, is started for the whole
 * file and shared by its tests. The tests keep hold of that same service, so a token obtained over
 * HTTP can be saved by a direct call. Most requests go through postToken, which supplies the right
 * key and a form content type unless told otherwise.
 */
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardService, cardTokenRoutes } from '../../src/cards/index.ts';

const KEY = 'pk_test_routes';
let app: FastifyInstance;
let base: string;
let cards: CardService;

// Mounted as the server mounts it: global CORS, the emulator under its prefix, over real HTTP.
beforeAll(async () => {
  const db = new Database(':memory:');
  cards = new CardService(db, { publishableKey: KEY });
  app = Fastify();
  // With origin set to true the plugin answers with the caller's own origin, which is why the
  // preflight test expects that exact address and not a star.
  await app.register(cors, {
    origin: true,
    allowedHeaders: ['Content-Type', 'Authorization', 'filter', 'where'],
  });
  await app.register(cardTokenRoutes, { prefix: '/card-service', cards, publishableKey: KEY });
  // Port 0 lets the system pick a free port; listen returns the address with the port it chose.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

/**
 * The brackets in names such as card[number] go out percent-encoded, so the server must decode the
 * names before it can read the fields.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

const goodCard = {
  'card[number]': '4242424242424242',
  'card[exp_month]': '12',
  'card[exp_year]': '2040',
  'card[cvc]': '123',
};

/**
 * The extra headers are spread last, so a test can replace the content type or the key by naming
 * the header in the same spelling.
 */
async function postToken(body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}/card-service/v1/tokens`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${KEY}`,
      ...headers,
    },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('POST /card-service/v1/tokens', () => {
  it('turns a form-encoded card into a token that the server can then save', async () => {
    const { status, body } = await postToken(form(goodCard));
    expect(status).toBe(200);
    expect(body).toEqual({
      id: expect.stringMatching(/^tok_/),
      object: 'token',
      card: {
        id: expect.stringMatching(/^card_/),
        brand: 'Visa',
        last4: '4242',
        exp_month: 12,
        exp_year: 2040,
        country: 'US',
      },
    });
    // Saving works only for a token this service issued, so the id in the answer is a live one and
    // not merely well formed.
    expect(cards.saveCard(1, body['id'] as string).last4).toBe('4242');
  });

  it('reads a JSON body of the same card too', async () => {
    // Here the card is a nested object with numeric dates, while the form sends flat names and
    // nothing but text; both have to end in the same checks.
    const { status } = await postToken(
      JSON.stringify({
        card: { number: '5555555555554444', exp_month: 1, exp_year: 2040, cvc: '999' },
      }),
      { 'Content-Type': 'application/json' },
    );
    expect(status).toBe(200);
  });

  it.each([
    ['no header', {}],
    ['a wrong key', { Authorization: 'Bearer pk_test_other' }],
    ['the key without Bearer', { Authorization: KEY }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_label, headers) => {
    const request = { ...headers } as Record<string, string>;
    // Called without postToken, which would add the valid key in the row that sends no header. In
    // the last row fetch trims the trailing space, so the server receives just the word Bearer.
    const response = await fetch(`${base}/card-service/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...request },
      body: form(goodCard),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      error: { type: 'invalid_request_error', message: 'Invalid API Key provided.' },
    });
  });

  it.each([
    [{ 'card[number]': '4242424242424241' }, 'incorrect_number', 'Your card number is incorrect.'],
    [
      { 'card[exp_month]': 'twelve' },
      'invalid_expiry_month',
      "Your card's expiration month is invalid.",
    ],
    [
      { 'card[exp_year]': '2001' },
      'invalid_expiry_year',
      "Your card's expiration year is invalid.",
    ],
    [{ 'card[cvc]': '12' }, 'invalid_cvc', "Your card's security code is invalid."],
    [{ 'card[cvc]': '12a4' }, 'invalid_cvc', "Your card's security code is invalid."],
  ])('answers a refusal of %j with 402 and the card error form', async (change, code, message) => {
    // One field of a good card is replaced per row. The word twelve cannot be read as a number and
    // is refused as a month, not as a malformed request.
    const { status, body } = await postToken(form({ ...goodCard, ...change }));
    expect(status).toBe(402);
    expect(body).toEqual({ error: { type: 'card_error', code, message } });
  });

  it.each(['number', 'exp_month', 'exp_year'])(
    'names a missing card[%s] as a bad request',
    async (field) => {
      // The copy matters: deleting from goodCard itself would break the tests that run after this
      // one.
      const without: Record<string, string> = { ...goodCard };
      delete without[`card[${field}]`];
      const { status, body } = await postToken(form(without));
      // A field that is absent is a faulty request, 400; a field that is present but wrong is a
      // card error, 402.
      expect(status).toBe(400);
      expect(body).toEqual({
        error: {
          type: 'invalid_request_error',
          message: `Missing required param: card[${field}].`,
        },
      });
    },
  );

  it.each([
    ['empty', { ...goodCard, 'card[cvc]': '' }],
    [
      'absent',
      { 'card[number]': '4242424242424242', 'card[exp_month]': '12', 'card[exp_year]': '2040' },
    ],
  ])('makes a token when the security code is %s', async (_label, fields) => {
    // An empty code and an absent one are treated alike, whereas a code that is given and too
    // short is refused above.
    const { status, body } = await postToken(form(fields));
    expect(status).toBe(200);
    expect(body['id']).toMatch(/^tok_/);
  });

  it('answers a malformed JSON body in its own error form', async () => {
    // The error is named by a type here, unlike the statusCode and name members of the main API's
    // errors.
    const { status, body } = await postToken('{"card":', { 'Content-Type': 'application/json' });
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { type: 'invalid_request_error' } });
  });

  it('answers a browser preflight from another origin', async () => {
    // A browser sends no key with its preflight, so this must be answered before the key is
    // checked, or the real request would never follow.
    const response = await fetch(`${base}/card-service/v1/tokens`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );

    const { status } = await postToken(form(goodCard), { Origin: 'http://localhost:8100' });
    expect(status).toBe(200);
  });
});
