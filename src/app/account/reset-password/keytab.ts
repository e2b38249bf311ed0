/** What the code boxes remember between key releases. */
export interface FocusState {
  /** Back-steps counted in an empty box that the rule itself focused. */
  countValue: number;
  /** The box the rule focused last. */
  newIndex: number;
}

export const INITIAL_FOCUS: FocusState = { countValue: 0, newIndex: 0 };

export interface KeytabOutcome {
  state: FocusState;
  /** The text the box must hold instead, when it holds more than it may. */
  value: string | null;
  /** The box to move the focus to, if any. */
  focus: number | null;
}

/**
 * The focus rule of the code boxes, on a key release in box `index` that now holds `value`:
 * a full box hands the focus on to the next one; in an empty box the rule itself focused, the
 * second release steps back one box (the first is usually the release of the key that erased
 * the digit). The last box keeps the focus; the first has nowhere to step back to.
 */
export function keytab(
  state: FocusState,
  index: number,
  value: string,
  maxLength: number,
  boxes: number,
): KeytabOutcome {
  let { countValue, newIndex } = state;
  let kept: string | null = null;
  let focus: number | null = null;
  const length = value.length;
  const hasNext = index + 1 < boxes;
  const hasPrevious = index > 0;

  if (length >= maxLength) {
    if (length > maxLength) kept = value.slice(0, maxLength);
    if (hasNext) {
      newIndex = index + 1;
      countValue = 0;
      focus = index + 1;
    }
  }
  if (length === 0 && newIndex === index) countValue -= 1;
  if (countValue === -2 && hasPrevious) {
    newIndex = index - 1;
    countValue = 0;
    focus = index - 1;
  }
  return { state: { countValue, newIndex }, value: kept, focus };
}

// Releases of keys that only move around or modify others: they neither type nor erase,
// so a keyboard user can tab back into a filled box without being sent forward again.
const NAVIGATION_KEYS = new Set([
  'Tab',
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'CapsLock',
  'Escape',
  'Enter',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
]);

/** Whether a key release counts for the focus rule. */
export function countsForFocus(key: string | undefined): boolean {
  return key === undefined || !NAVIGATION_KEYS.has(key);
}
