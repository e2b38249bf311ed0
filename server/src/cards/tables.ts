/*
 * Creates the three tables that the card service reads and writes, plus an index for listing cards
 * by account.
 */
import type Database from 'better-sqlite3';

/** The emulator's own tables, apart from the API's: tokens, saved cards and charges. */
export function ensureCardTables(db: Database.Database): void {
  // IF NOT EXISTS lets this run at each start without touching stored rows, but it also means that
  // a changed column here does not alter an existing table. A token starts with used = 0, and the
  // unique card_id keeps one card from being saved twice.
  db.exec(`
    CREATE TABLE IF NOT EXISTS card_token (
      id TEXT PRIMARY KEY,
      card_id TEXT NOT NULL UNIQUE,
      brand TEXT NOT NULL,
      last4 TEXT NOT NULL,
      country TEXT NOT NULL,
      exp_month INTEGER NOT NULL,
      exp_year INTEGER NOT NULL,
      behaviour TEXT NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS card_saved (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      card_id TEXT NOT NULL UNIQUE,
      account_id INTEGER NOT NULL,
      brand TEXT NOT NULL,
      last4 TEXT NOT NULL,
      country TEXT NOT NULL,
      exp_month INTEGER NOT NULL,
      exp_year INTEGER NOT NULL,
      behaviour TEXT NOT NULL,
      created TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS card_saved_account ON card_saved (account_id);
    CREATE TABLE IF NOT EXISTS card_charge (
      id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      amount_cents INTEGER NOT NULL,
      card_id TEXT,
      token_id TEXT,
      description TEXT,
      created TEXT NOT NULL
    );
  `);
}
