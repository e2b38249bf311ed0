/*
 * Drives the card service directly, without HTTP, against a fresh in-memory database for each
 * test. A card goes in through createToken, and the token is then either saved to an account or
 * charged once; a saved card can be charged by its id. Refusals are thrown as CardError, which the
 * refusal helper turns into a plain object to compare. Where the effect matters and not just the
 * answer, the tests read the tables themselves.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardError, CardService, type CardInput } from '../../src/cards/index.ts';

// Fixed clock: June 2026, so expiry cases do not age.
const NOW = new Date(2026, 5, 15, 12, 0, 0);

let db: Database.Database;
let cards: CardService;

beforeEach(() => {
  // Only Date is faked; timers such as setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The service is built on an empty database each time, so it has to create its own tables, and
  // no card or charge leaks from one test into the next.
  db = new Database(':memory:');
  cards = new CardService(db, { publishableKey: 'pk_test' });
});

afterEach(() => {
  vi.useRealTimers();
  db.close();
});

/**
 * A card that is accepted as it stands. Each test overrides just the fields it is about, so a
 * refusal can be put down to those fields.
 */
const card = (overrides: Partial<CardInput> = {}): CardInput => ({
  number: '4242424242424242',
  exp_month: 12,
  exp_year: 2030,
  cvc: '123',
  ...overrides,
});

/**
 * Runs a call that must be refused and returns the error's fields. An error of another class, such
 * as one from SQLite, fails the assertion inside the catch.
 */
function refusal(run: () => unknown): { code: string; statusCode: number; message: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CardError);
    const { code, statusCode, message } = error as CardError;
    return { code, statusCode, message };
  }
  // Reached only when run() did not throw. It stands after the try block, so the catch above
  // cannot swallow it.
  throw new Error('expected a CardError');
}

const chargeCount = () =>
  (db.prepare('SELECT count(*) AS n FROM card_charge').get() as { n: number }).n;

describe('createToken', () => {
  it('answers the token shape with the card details but never the number', () => {
    // The number is typed in groups of four. passesLuhn refuses a number with spaces, so
    // createToken has to remove them before that check.
    const token = cards.createToken(card({ number: '5555 5555 5555 4444', exp_month: 3 }));
    expect(token).toEqual({
      id: expect.stringMatching(/^tok_[0-9a-f]{24}$/),
      object: 'token',
      card: {
        id: expect.stringMatching(/^card_[0-9a-f]{24}$/),
        brand: 'Mastercard',
        last4: '4444',
        country: 'FR',
        exp_month: 3,
        exp_year: 2030,
      },
    });
  });

  it('stores neither the full number nor the security code', () => {
    // The code differs from the helper's default 123, so the search below looks for a value given
    // just for this test.
    cards.createToken(card({ cvc: '987' }));
    // The ids are random hex and may hold any three digits by chance: leave them out.
    const dump = JSON.stringify(db.prepare('SELECT * FROM card_token').all()).replace(
      /\b(tok|card)_[0-9a-f]+/g,
      '',
    );
    expect(dump).not.toContain('4242424242424242');
    expect(dump).not.toContain('987');
  });

  it.each<[string, Partial<CardInput>, string]>([
    ['a number failing Luhn', { number: '4242424242424241' }, 'incorrect_number'],
    ['letters in the number', { number: '4242abcd42424242' }, 'incorrect_number'],
    ['a too short number', { number: '42424' }, 'incorrect_number'],
    ['an empty number', { number: '' }, 'incorrect_number'],
    ['month 0', { exp_month: 0 }, 'invalid_expiry_month'],
    ['month 13', { exp_month: 13 }, 'invalid_expiry_month'],
    ['a fractional month', { exp_month: 1.5 }, 'invalid_expiry_month'],
    ['a month not given as a number', { exp_month: NaN }, 'invalid_expiry_month'],
    ['last year', { exp_year: 2025 }, 'invalid_expiry_year'],
    ['an absurdly far year', { exp_year: 2099 }, 'invalid_expiry_year'],
    ['last month of this year', { exp_month: 5, exp_year: 2026 }, 'invalid_expiry_month'],
    ['a 2-digit security code', { cvc: '12' }, 'invalid_cvc'],
    ['a 5-digit security code', { cvc: '12345' }, 'invalid_cvc'],
    ['letters in the security code', { cvc: '12a' }, 'invalid_cvc'],
  ])('refuses %s', (_label, overrides, code) => {
    // The service reports a past date by the part that is wrong: with the clock in June 2026, the
    // year 2025 is a year error, but May 2026 has a valid year and is a month error.
    expect(refusal(() => cards.createToken(card(overrides)))).toMatchObject({
      code,
      statusCode: 402,
    });
  });

  it.each<[string, Partial<CardInput>, number]>([
    ['the current month', { exp_month: 6, exp_year: 2026 }, 2026],
    ['a two-digit year', { exp_month: 1, exp_year: 28 }, 2028],
    ['a 4-digit security code', { cvc: '1234' }, 2030],
    // The code is optional at the card service; only a code that is given is checked.
    ['an empty security code', { cvc: '' }, 2030],
    ['no security code', { cvc: undefined }, 2030],
  ])('accepts %s', (_label, overrides, year) => {
    // A card is good through its whole expiry month, so 6/2026 passes on 15 June 2026. A two-digit
    // year is completed, 28 becoming 2028, and the answer carries the full year.
    expect(cards.createToken(card(overrides)).card.exp_year).toBe(year);
  });

  it('gives the documented refusal texts', () => {
    expect(refusal(() => cards.createToken(card({ number: '4242424242424241' }))).message).toBe(
      'Your card number is incorrect.',
    );
  });
});

describe('the test numbers through token, save and charge', () => {
  it.each([
    ['4242424242424242', null, null],
    ['4000000000000002', 'card_declined', 'Your card was declined.'],
    ['4000000000009995', 'insufficient_funds', 'Your card has insufficient funds.'],
  ])('%s, saved card', (number, code, message) => {
    // Tokens are made and saved even for the numbers that get declined; their refusal comes only
    // when money is asked for.
    const saved = cards.saveCard(7, cards.createToken(card({ number })).id);
    expect(cards.listCards(7)).toEqual([saved]);
    const pay = () => cards.charge({ accountId: 7, amount: 12.5, cardId: saved.id });
    if (code === null) {
      expect(pay().id).toMatch(/^ch_/);
      // Amounts are given in units and stored as whole cents: 12.5 becomes 1250.
      expect(db.prepare('SELECT amount_cents, card_id FROM card_charge').get()).toEqual({
        amount_cents: 1250,
        card_id: saved.id,
      });
    } else {
      expect(refusal(pay)).toEqual({ code, message, statusCode: 402 });
      // A declined charge must leave no row behind, otherwise it would count as paid.
      expect(chargeCount()).toBe(0);
    }
  });

  it.each([
    ['4242424242424242', null],
    ['4000000000000002', 'card_declined'],
    ['4000000000009995', 'insufficient_funds'],
  ])('%s, one-time token', (number, code) => {
    const token = cards.createToken(card({ number })).id;
    // Wrapped in a function so that refusal can run it; each row calls it once, since a successful
    // charge uses up the token.
    const pay = () => cards.charge({ accountId: 7, amount: 9.99, token });
    if (code === null) {
      expect(pay().id).toMatch(/^ch_/);
      expect(chargeCount()).toBe(1);
    } else {
      expect(refusal(pay).code).toBe(code);
      expect(chargeCount()).toBe(0);
    }
  });

  it('keeps the token card id as the saved card id, so the token answer names the saved card', () => {
    const token = cards.createToken(card());
    // The token answer already shows the client a card id. Saving must keep it, or the client
    // would hold an id that matches no saved card.
    expect(cards.saveCard(7, token.id).id).toBe(token.card.id);
  });
});

describe('single-use tokens', () => {
  it('refuses a token saved once already, for charge and for save', () => {
    const token = cards.createToken(card()).id;
    cards.saveCard(7, token);
    expect(refusal(() => cards.saveCard(7, token)).code).toBe('token_invalid');
    // Saving and charging draw on the same single use, so a token spent by one is refused by the
    // other as well.
    expect(refusal(() => cards.charge({ accountId: 7, amount: 5, token })).code).toBe(
      'token_invalid',
    );
    expect(cards.listCards(7)).toHaveLength(1);
  });

  it('refuses a token charged once already', () => {
    const token = cards.createToken(card()).id;
    cards.charge({ accountId: 7, amount: 5, token });
    expect(refusal(() => cards.charge({ accountId: 7, amount: 5, token })).code).toBe(
      'token_invalid',
    );
    expect(refusal(() => cards.saveCard(7, token)).code).toBe('token_invalid');
    expect(chargeCount()).toBe(1);
  });

  it('leaves a token usable after a refused charge (nothing happened)', () => {
    const token = cards.createToken(card({ number: '4000000000000002' })).id;
    refusal(() => cards.charge({ accountId: 7, amount: 5, token }));
    // Saving works only with an unused token, so this shows that the declined charge did not spend
    // it. last4 is text: as a number, 0002 would lose its zeros.
    expect(cards.saveCard(7, token).last4).toBe('0002');
  });

  it.each(['tok_unknown', '', "tok_' OR 1=1 --"])('refuses the unknown token %j', (token) => {
    // The last row contains an SQL quote. It must be treated as an ordinary unknown id, ending in
    // a CardError and not in a database error.
    expect(refusal(() => cards.saveCard(7, token)).code).toBe('token_invalid');
  });
});

describe('cards belong to one account', () => {
  it('lists only the own cards, oldest first', () => {
    const first = cards.saveCard(1, cards.createToken(card()).id);
    cards.saveCard(2, cards.createToken(card({ number: '5555555555554444' })).id);
    const third = cards.saveCard(
      1,
      cards.createToken(card({ number: '378282246310005', cvc: '1234' })).id,
    );
    // Account 2 saved its card between these two, so both the filter and the order are tested. The
    // clock stands still, so the order cannot come from comparing JavaScript dates.
    expect(cards.listCards(1).map((c) => c.id)).toEqual([first.id, third.id]);
    expect(cards.listCards(1)[1].brand).toBe('American Express');
    expect(cards.listCards(3)).toEqual([]);
  });

  it('refuses to charge or delete another account’s card', () => {
    const saved = cards.saveCard(1, cards.createToken(card()).id);
    // Someone else's card is reported as missing, which does not reveal that the id exists.
    expect(refusal(() => cards.charge({ accountId: 2, amount: 5, cardId: saved.id })).code).toBe(
      'resource_missing',
    );
    // Deleting does not throw: false means that nothing was removed, be it another account's card
    // or one already gone.
    expect(cards.deleteCard(2, saved.id)).toBe(false);
    expect(cards.listCards(1)).toHaveLength(1);
    expect(cards.deleteCard(1, saved.id)).toBe(true);
    expect(cards.listCards(1)).toEqual([]);
    expect(cards.deleteCard(1, saved.id)).toBe(false);
  });
});

describe('charge requests', () => {
  it.each<[string, { amount: number; cardId?: string; token?: string }, string]>([
    ['a zero amount', { amount: 0, token: 'x' }, 'amount_invalid'],
    ['a negative amount', { amount: -3, token: 'x' }, 'amount_invalid'],
    ['a non-finite amount', { amount: Number.NaN, token: 'x' }, 'amount_invalid'],
    ['neither card nor token', { amount: 5 }, 'missing'],
    ['both card and token', { amount: 5, cardId: 'card_x', token: 'tok_x' }, 'parameter_invalid'],
  ])('refuses %s as a bad request', (_label, req, code) => {
    // The token x was never issued, so getting amount_invalid shows that the amount is judged
    // before the token is looked up. These are mistakes in the call, hence 400 and not the 402 of
    // a refused card.
    expect(refusal(() => cards.charge({ accountId: 7, ...req }))).toMatchObject({
      code,
      statusCode: 400,
    });
  });

  it('rolls back with the caller’s transaction', () => {
    const token = cards.createToken(card()).id;
    // better-sqlite3 rolls the transaction back when its function throws, then passes the error
    // on. The charge must write through this same connection to be undone with the order.
    const order = db.transaction(() => {
      cards.charge({ accountId: 7, amount: 5, token });
      throw new Error('stock ran out');
    });
    expect(order).toThrow('stock ran out');
    expect(chargeCount()).toBe(0);
    // The token is usable again, so its use was rolled back together with the charge row.
    expect(cards.charge({ accountId: 7, amount: 5, token }).id).toMatch(/^ch_/);
  });

  it('keeps its tables across a second service on the same database', () => {
    const saved = cards.saveCard(7, cards.createToken(card()).id);
    // The second service finds the tables already there: setting up must neither fail on them nor
    // empty them.
    expect(new CardService(db, { publishableKey: 'pk_test' }).listCards(7)).toEqual([saved]);
  });
});
