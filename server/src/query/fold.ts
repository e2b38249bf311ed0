import type Database from 'better-sqlite3';

// Letters that no decomposition splits, written as a French or German reader types them.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };

/** A name as a search compares it: without accents, case or ligatures ("Crème" → "creme"). */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæßøłđ]/g, (c) => LIGATURES[c]!);
}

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
