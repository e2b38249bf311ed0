import { hiddenSides } from './scroll-hint';

describe('hiddenSides', () => {
  it.each([
    ['everything fits', 0, 320, 320, false, false],
    ['at the start of a wider strip', 0, 320, 500, false, true],
    ['in the middle', 90, 320, 500, true, true],
    ['at the end', 180, 320, 500, true, false],
    // Fractional widths leave a pixel at either end: that is not a hidden tab.
    ['a pixel of rounding', 0.5, 320, 321, false, false],
  ])('%s', (_case, left, client, scroll, before, after) => {
    expect(hiddenSides(left, client, scroll)).toEqual({ before, after });
  });
});
