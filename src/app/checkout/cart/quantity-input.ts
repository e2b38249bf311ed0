/** What a committed edit of a line's quantity field asks for. */
export type QuantityEdit =
  /** 0 or an empty field: the customer wants the line removed, once confirmed. */
  | { kind: 'remove' }
  /** A new whole quantity of at least 1, to be written. */
  | { kind: 'write'; quantity: number }
  /** The quantity the line already has: nothing to write. */
  | { kind: 'same' }
  /** Anything else (below 0, a fraction, not a number): the previous quantity comes back. */
  | { kind: 'refuse' };

/**
 * Reads the text of a quantity field when the edit is committed. Only digits make a quantity,
 * so "-1", "1.5", "1,5", "1e2" and "+2" are refused rather than rounded into something the
 * customer did not type.
 */
export function readQuantity(
  text: string | number | null | undefined,
  previous: number,
): QuantityEdit {
  const typed = text === null || text === undefined ? '' : String(text).trim();
  if (typed === '') return { kind: 'remove' };
  if (!/^\d+$/.test(typed)) return { kind: 'refuse' };
  const quantity = Number(typed);
  if (quantity === 0) return { kind: 'remove' };
  if (!Number.isSafeInteger(quantity)) return { kind: 'refuse' };
  return quantity === previous ? { kind: 'same' } : { kind: 'write', quantity };
}
