// Letters that no decomposition splits, written as a French or German reader types them.
const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };

/**
 * A name as the search compares it, on the server and in the app alike: without accents, case
 * or ligatures ("Crème" → "creme"). The search's bounds hold for this form.
 */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæßøłđ]/g, (c) => LIGATURES[c]!);
}
