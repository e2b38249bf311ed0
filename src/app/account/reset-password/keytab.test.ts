/*
 * Checks the focus rule of the code boxes as a pure function: state, box and text go in; new
 * state, corrected text and focus target come out. One table feeds single releases with hand-made
 * states, which reaches counts that are awkward to type. The replays instead carry the state from
 * one release to the next, as the component does. A last table covers the key filter that runs
 * ahead of the rule.
 */
import { countsForFocus, INITIAL_FOCUS, keytab, type FocusState } from './keytab';

const BOXES = 4;

/** Replays key releases, each as [box, its text after the key], from the start of the stage. */
function replay(steps: [number, string][]) {
  // Each outcome's state feeds the next step, so the order of the steps matters; the box texts are
  // supplied by the caller and not remembered here.
  let state: FocusState = INITIAL_FOCUS;
  return steps.map(([index, value]) => {
    const outcome = keytab(state, index, value, 1, BOXES);
    state = outcome.state;
    return outcome;
  });
}

describe('the focus rule of the code boxes', () => {
  // Columns: case name, state before, box index, its text, state after, replacement text or null,
  // box to focus or null.
  it.each<[string, FocusState, number, string, FocusState, string | null, number | null]>([
    [
      'a digit in the first box moves on',
      { countValue: 0, newIndex: 0 },
      0,
      '4',
      { countValue: 0, newIndex: 1 },
      null,
      1,
    ],
    [
      'a digit in the third box moves on and resets the count',
      { countValue: -1, newIndex: 2 },
      2,
      '7',
      { countValue: 0, newIndex: 3 },
      null,
      3,
    ],
    [
      'the last box keeps the focus and its count',
      { countValue: -1, newIndex: 3 },
      3,
      '9',
      { countValue: -1, newIndex: 3 },
      null,
      null,
    ],
    [
      'two characters keep only the first, then move on',
      { countValue: 0, newIndex: 1 },
      1,
      '56',
      { countValue: 0, newIndex: 2 },
      '5',
      2,
    ],
    [
      'two characters in the last box keep the first, no move',
      { countValue: 0, newIndex: 3 },
      3,
      '12',
      { countValue: 0, newIndex: 3 },
      '1',
      null,
    ],
    [
      'a first release in an empty box the rule focused counts',
      { countValue: 0, newIndex: 2 },
      2,
      '',
      { countValue: -1, newIndex: 2 },
      null,
      null,
    ],
    [
      'a second release there steps back',
      { countValue: -1, newIndex: 2 },
      2,
      '',
      { countValue: 0, newIndex: 1 },
      null,
      1,
    ],
    [
      'an empty box tapped by hand counts nothing',
      { countValue: 0, newIndex: 1 },
      3,
      '',
      { countValue: 0, newIndex: 1 },
      null,
      null,
    ],
    [
      'the first box has nowhere to step back to',
      { countValue: -1, newIndex: 0 },
      0,
      '',
      { countValue: -2, newIndex: 0 },
      null,
      null,
    ],
    [
      'a count left at -2 steps back from a box tapped by hand',
      { countValue: -2, newIndex: 0 },
      2,
      '',
      { countValue: 0, newIndex: 1 },
      null,
      1,
    ],
  ])('%s', (_case, state, index, value, next, kept, focus) => {
    // The count drops only when the empty box is the one in `newIndex`, but the step back looks at
    // the count alone. So state -2/0 with an empty box 2 skips the decrement and still moves to
    // box 1.
    expect(keytab(state, index, value, 1, BOXES)).toEqual({ state: next, value: kept, focus });
  });

  it('typing four digits walks the focus box to box, and the last box stays', () => {
    const focus = replay([
      [0, '1'],
      [1, '2'],
      [2, '3'],
      [3, '4'],
    ]).map((outcome) => outcome.focus);
    expect(focus).toEqual([1, 2, 3, null]);
  });

  // After four digits the state is count 0, box 3. The two empty releases take the count to -1,
  // then -2, which moves the focus to box 2 and resets the count to 0.
  it('erasing the last digit and pressing erase once more goes back to the third box', () => {
    const outcomes = replay([
      [0, '1'],
      [1, '2'],
      [2, '3'],
      [3, '4'],
      [3, ''], // the release of the key that erased the digit
      [3, ''],
      [2, '3'], // the third box still holds its digit: a release there moves on again
    ]);
    expect(outcomes.map((outcome) => outcome.focus)).toEqual([1, 2, 3, null, null, 2, 3]);
  });

  // The count runs -1, -2, -3 while `newIndex` stays 0, because a step back needs a box before
  // this one.
  it('in the first box at the start, back-steps move nothing', () => {
    const outcomes = replay([
      [0, ''],
      [0, ''],
      [0, ''],
    ]);
    expect(outcomes.map((outcome) => outcome.focus)).toEqual([null, null, null]);
  });
});

describe('which key releases count', () => {
  it.each([
    ['1', true],
    ['Backspace', true],
    ['Delete', true],
    [undefined, true],
    ['Tab', false],
    ['Shift', false],
    ['ArrowLeft', false],
    ['Enter', false],
  ])('%s: %s', (key, counts) => {
    // An undefined key counts, so a release that does not name its key still moves the focus.
    expect(countsForFocus(key)).toBe(counts);
  });
});
