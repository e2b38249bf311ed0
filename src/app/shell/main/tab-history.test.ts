/*
 * Runs `stepsBackTo` over hand-written lists of history entries. Each row gives the entries, the
 * index of the shown one and the steps expected, where 0 means no usable root entry.
 */
import { stepsBackTo } from './tab-history';

describe('stepsBackTo', () => {
  const home = '/main/home';
  it.each<[string, (string | undefined)[], number, number]>([
    ['the root just before', ['/main/home', '/main/home/choice?categoryID=2'], 1, 1],
    [
      'the root two screens back, queries ignored',
      ['/main/home', '/main/home/choice?categoryID=2', '/main/home/menu?restaurantID=3'],
      2,
      2,
    ],
    [
      'the nearest root entry',
      ['/main/home', '/main/home/choice', '/main/home', '/main/home/choice', '/main/home/menu'],
      4,
      2,
    ],
    ['another tab in between', ['/main/home', '/main/cart', '/main/home/choice'], 2, 0],
    ['an entry of another visit in between', [undefined, '/main/home/choice'], 1, 0],
    ['a screen opened cold', ['/main/home/menu?restaurantID=3'], 0, 0],
    ['nothing recorded', [], 3, 0],
    ['a sibling path is not the root', ['/main/homes', '/main/home/choice'], 1, 0],
  ])('%s', (_case, entries, current, steps) => {
    // In the nearest-root row the walk starts at index 3, passes that choice screen and stops at
    // index 2, so 4 - 2 gives 2.
    expect(stepsBackTo(entries, current, home)).toBe(steps);
  });
});
