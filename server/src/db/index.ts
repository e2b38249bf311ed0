import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { registerFold } from '../query/fold.ts';
import { migrate } from './schema.ts';

export type Db = Database.Database;

/** Opens (and on first use creates) the database; answers whether it still needs its demo data. */
export function openDatabase(dbPath: string): { db: Db; created: boolean } {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // First, so that another process opening the file at the same moment is waited for.
  db.pragma('busy_timeout = 5000');
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerFold(db);
  migrate(db);
  // New means not yet seeded: seeding waits on password hashing after the schema exists, so a
  // first start stopped in between must seed on the next one.
  const created = db.prepare(`SELECT 1 FROM "Role" LIMIT 1`).get() === undefined;
  return { db, created };
}

export const now = () => new Date().toISOString();
