/*
 * Checks the keyboard step over a strip of four tabs, indexes 0 to 3, including the wrap at both
 * ends and the right-to-left mirror.
 */
import { tabAfterKey } from './tab-keys';

describe('tabAfterKey', () => {
  it.each([
    ['Right steps on', 'ArrowRight', 1, false, 2],
    ['Right from the last comes round to the first', 'ArrowRight', 3, false, 0],
    ['Left steps back', 'ArrowLeft', 2, false, 1],
    ['Left from the first comes round to the last', 'ArrowLeft', 0, false, 3],
    ['Home goes to the first', 'Home', 2, false, 0],
    ['End goes to the last', 'End', 1, false, 3],
    ['right to left, Right steps back', 'ArrowRight', 1, true, 0],
    ['right to left, Left steps on', 'ArrowLeft', 3, true, 0],
    ['other keys leave the focus', 'Enter', 1, false, null],
    ['nor does Down move it', 'ArrowDown', 1, false, null],
  ])('%s', (_case, key, index, rtl, expected) => {
    expect(tabAfterKey(key, index, 4, rtl)).toBe(expected);
  });

  it('moves nowhere in an empty strip', () => {
    // A remainder by a count of 0 is NaN, so null has to come back before a step is computed.
    expect(tabAfterKey('ArrowRight', -1, 0)).toBeNull();
  });
});
