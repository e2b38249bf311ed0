/*
 * Checks from a table of entries and link addresses when a history entry counts as the screen a
 * back link names.
 */
import { leadsTo } from './back-link';

describe('leadsTo', () => {
  it.each<[string, string, string, boolean]>([
    ['the screen, its query kept', '/main/home/choice?categoryID=2', '/main/home/choice', true],
    ['the shell root as the home tab', '/main/home', '/main', true],
    ['a trailing slash', '/main/cart/', '/main/cart', true],
    [
      'the query the link names',
      '/main/home/choice?categoryID=2&x=1',
      '/main/home/choice?categoryID=2',
      true,
    ],
    [
      'an encoded query',
      '/main/home/search?q=cr%C3%A8me%20br%C3%BBl%C3%A9e',
      '/main/home/search?q=crème brûlée',
      true,
    ],
    [
      'another query value',
      '/main/home/choice?categoryID=3',
      '/main/home/choice?categoryID=2',
      false,
    ],
    ['a query the entry lacks', '/main/home/choice', '/main/home/choice?categoryID=2', false],
    ['another screen', '/main/home/menu?restaurantID=2', '/main/home/choice', false],
    ['a screen below the link', '/main/home/choice', '/main/home', false],
    ['a sibling path', '/main/homes', '/main/home', false],
  ])('%s: %s for %s → %s', (_case, entry, href, expected) => {
    // The order of the arguments matters: the extra x=1 of an entry is ignored because only the
    // link's parameters are looped over, and swapping the two would make that case false. Encoded
    // and plain queries meet because URLSearchParams decodes both.
    expect(leadsTo(entry, href)).toBe(expected);
  });
});
