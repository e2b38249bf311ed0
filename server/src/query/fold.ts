import type Database from 'better-sqlite3';

import { fold } from '../../../src/shared/fold.ts';

/** The SQL function `fold(text)` the `like` operator compares through, on this connection. */
export function registerFold(db: Database.Database): void {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : value,
  );
}

/** A plain substring as a LIKE pattern: its own `%`, `_` and `\` match only themselves. */
export function substringPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
