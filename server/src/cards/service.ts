import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { behaviourOf, brandOf, countryOf, passesLuhn, type Behaviour } from './card-number.ts';
import { CardError } from './card-error.ts';
import { ensureCardTables } from './tables.ts';

/**
 * The expiry fields may arrive as NaN when the sender's text was not a whole number; createToken
 * refuses them through its integer checks.
 */
export interface CardInput {
  number: string;
  exp_month: number;
  exp_year: number;
  /** Optional, as at the card service: an empty or absent code is not checked here. */
  cvc?: string;
}

/** A saved card as the account's card list shows it. */
export interface SavedCard {
  id: string;
  brand: string;
  /**
   * Kept as text so that leading zeros survive: 4000000000000002 gives "0002".
   */
  last4: string;
  country: string;
  exp_month: number;
  exp_year: number;
}

/** The token answer, in the card service's public wire shape. */
export interface Token {
  id: string;
  object: 'token';
  card: SavedCard;
}

/**
 * A charge needs either cardId or token; the type allows both or neither, so charge checks this
 * when it runs.
 */
export interface ChargeRequest {
  accountId: number;
  /** Euros. */
  amount: number;
  cardId?: string;
  token?: string;
  description?: string;
}

/**
 * The columns card_token and card_saved have in common, so charge can treat a row from either
 * table alike. The behaviour column stays inside the service.
 */
interface CardRow {
  card_id: string;
  brand: string;
  last4: string;
  country: string;
  exp_month: number;
  exp_year: number;
  behaviour: Behaviour;
}

/**
 * Twelve random bytes become 24 hex digits after the prefix, so a "tok_" id is 28 characters long.
 */
const newId = (prefix: string) => prefix + randomBytes(12).toString('hex');

/**
 * The parameter type excludes 'succeed', so a caller has to rule that case out first. Both errors
 * take the default status, 402.
 */
function refusal(behaviour: Exclude<Behaviour, 'succeed'>): CardError {
  return behaviour === 'decline'
    ? new CardError('card_declined', 'Your card was declined.')
    : new CardError('insufficient_funds', 'Your card has insufficient funds.');
}

/**
 * Copies field by field because rows read with SELECT * also hold behaviour, account_id and other
 * columns that must not reach the caller.
 */
function toSavedCard(row: CardRow): SavedCard {
  return {
    id: row.card_id,
    brand: row.brand,
    last4: row.last4,
    country: row.country,
    exp_month: row.exp_month,
    exp_year: row.exp_year,
  };
}

/**
 * Stand-in for the card service: tokens, saved cards and charges in the server's database.
 * Every method is synchronous so that order creation can charge inside its own transaction;
 * a refusal throws and so rolls that transaction back with it.
 * The full card number and the security code are never stored.
 */
export class CardService {
  readonly publishableKey: string;

  constructor(
    private readonly db: Database.Database,
    opts: { publishableKey: string },
  ) {
    this.publishableKey = opts.publishableKey;
    // The tables must exist before any method prepares a statement on them, since SQLite resolves
    // table names at prepare time.
    ensureCardTables(db);
  }

  createToken(card: CardInput): Token {
    // Spaces and dashes are dropped, so "4242 4242 4242 4242" is read as 4242424242424242. Any
    // other character stays in and makes passesLuhn fail.
    const digits = String(card.number ?? '').replace(/[\s-]/g, '');
    if (digits.length < 12 || digits.length > 19 || !passesLuhn(digits)) {
      throw new CardError('incorrect_number', 'Your card number is incorrect.');
    }
    const month = card.exp_month;
    if (!Number.isInteger(month) || month < 1 || month > 12) {
      throw new CardError('invalid_expiry_month', "Your card's expiration month is invalid.");
    }
    let year = card.exp_year;
    if (!Number.isInteger(year)) {
      throw new CardError('invalid_expiry_year', "Your card's expiration year is invalid.");
    }
    // Two-digit years are taken as this century: 31 becomes 2031. This has to come before the
    // range check, which compares full years.
    if (year < 100) year += 2000;
    const today = new Date();
    const thisYear = today.getFullYear();
    // A card is valid until the end of its expiry month.
    if (year < thisYear || year > thisYear + 50) {
      throw new CardError('invalid_expiry_year', "Your card's expiration year is invalid.");
    }
    // getMonth counts from 0, hence the + 1: in March it gives 2, so month 3 still passes and
    // month 2 is refused.
    if (year === thisYear && month < today.getMonth() + 1) {
      throw new CardError('invalid_expiry_month', "Your card's expiration month is invalid.");
    }
    const cvc = card.cvc ?? '';
    if (cvc !== '' && !/^\d{3,4}$/.test(cvc)) {
      throw new CardError('invalid_cvc', "Your card's security code is invalid.");
    }

    // Brand, country and behaviour are worked out now because the digits are not kept; nothing
    // later could derive them again.
    const row: CardRow = {
      card_id: newId('card_'),
      brand: brandOf(digits),
      last4: digits.slice(-4),
      country: countryOf(digits),
      exp_month: month,
      exp_year: year,
      behaviour: behaviourOf(digits),
    };
    const id = newId('tok_');
    this.db
      .prepare(
        `INSERT INTO card_token (id, card_id, brand, last4, country, exp_month, exp_year, behaviour, created)
         VALUES (@id, @card_id, @brand, @last4, @country, @exp_month, @exp_year, @behaviour, @created)`,
      )
      .run({ ...row, id, created: new Date().toISOString() });
    return { id, object: 'token', card: toSavedCard(row) };
  }

  /** Saves the card behind a token for the account; the saved card keeps the token's card id. */
  saveCard(accountId: number, tokenId: string): SavedCard {
    const run = this.db.transaction(() => {
      const row = this.consumeToken(tokenId);
      this.db
        .prepare(
          `INSERT INTO card_saved (card_id, account_id, brand, last4, country, exp_month, exp_year, behaviour, created)
           VALUES (@card_id, @account_id, @brand, @last4, @country, @exp_month, @exp_year, @behaviour, @created)`,
        )
        .run({ ...row, account_id: accountId, created: new Date().toISOString() });
      return toSavedCard(row);
    });
    // Reads, then writes: a deferred start could not take the write lock from another process.
    return run.immediate();
  }

  /**
   * The sequence number grows with each insert, so cards come back in the order they were saved;
   * an account without cards gets an empty array.
   */
  listCards(accountId: number): SavedCard[] {
    const rows = this.db
      .prepare(`SELECT * FROM card_saved WHERE account_id = ? ORDER BY seq`)
      .all(accountId) as CardRow[];
    return rows.map(toSavedCard);
  }

  /**
   * Matching on the account as well means another account's card is left alone and gives false,
   * just like an unknown id.
   */
  deleteCard(accountId: number, cardId: string): boolean {
    const result = this.db
      .prepare(`DELETE FROM card_saved WHERE card_id = ? AND account_id = ?`)
      .run(cardId, accountId);
    return result.changes > 0;
  }

  charge(req: ChargeRequest): { id: string } {
    if (!Number.isFinite(req.amount) || req.amount <= 0) {
      throw new CardError('amount_invalid', 'The amount to charge must be greater than zero.', 400);
    }
    if (req.cardId && req.token) {
      throw new CardError(
        'parameter_invalid',
        'Pay with either a saved card or a new card, not both.',
        400,
      );
    }
    const run = this.db.transaction(() => {
      let row: CardRow;
      if (req.cardId) {
        const saved = this.db
          .prepare(`SELECT * FROM card_saved WHERE card_id = ? AND account_id = ?`)
          .get(req.cardId, req.accountId) as CardRow | undefined;
        if (!saved) throw new CardError('resource_missing', 'No such card.', 400);
        row = saved;
      } else if (req.token) {
        row = this.peekToken(req.token);
      } else {
        throw new CardError('missing', 'Choose a saved card or enter a new card.', 400);
      }
      // A refused charge leaves the token usable, so a refusal changes nothing at all.
      if (row.behaviour !== 'succeed') throw refusal(row.behaviour);
      if (req.token) this.consumeToken(req.token);
      const id = newId('ch_');
      this.db
        .prepare(
          `INSERT INTO card_charge (id, account_id, amount_cents, card_id, token_id, description, created)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          req.accountId,
          Math.round(req.amount * 100),
          req.cardId ? row.card_id : null,
          req.token ?? null,
          req.description ?? null,
          new Date().toISOString(),
        );
      return { id };
    });
    return run.immediate();
  }

  /** The card or token a charge was paid with. */
  findCharge(chargeId: string): { cardId: string | null; tokenId: string | null } | undefined {
    const row = this.db
      .prepare(`SELECT card_id, token_id FROM card_charge WHERE id = ?`)
      .get(String(chargeId)) as { card_id: string | null; token_id: string | null } | undefined;
    // An unknown charge id gives undefined, because the missing row itself is returned.
    return row && { cardId: row.card_id, tokenId: row.token_id };
  }

  /**
   * Reads without marking, so charge can look at the behaviour before the token is used up.
   * Unknown and used tokens raise the same error.
   */
  private peekToken(tokenId: string): CardRow {
    const row = this.db
      .prepare(`SELECT * FROM card_token WHERE id = ? AND used = 0`)
      .get(String(tokenId)) as CardRow | undefined;
    if (!row)
      throw new CardError('token_invalid', 'This card token is unknown or was already used.', 400);
    return row;
  }

  /**
   * The read and the update are separate statements; both callers run them inside a transaction,
   * which also undoes the mark if a later step throws.
   */
  private consumeToken(tokenId: string): CardRow {
    const row = this.peekToken(tokenId);
    this.db.prepare(`UPDATE card_token SET used = 1 WHERE id = ?`).run(String(tokenId));
    return row;
  }
}
