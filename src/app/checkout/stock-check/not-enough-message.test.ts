/*
 * Checks how product names become the list placed in the alert's markup: joined by a comma and a
 * space, with the five characters special to markup replaced by entities.
 */
import { describe, expect, it } from 'vitest';

import { escapeHtml, listProduct } from './not-enough-message';

describe('listProduct', () => {
  // An ampersand that already begins an entity is escaped like another, so the name is displayed
  // exactly as it is stored.
  it.each<[string, string[], string]>([
    ['one name', ['Steak frites'], 'Steak frites'],
    ['names A, B and C, with no separator after the last', ['A', 'B', 'C'], 'A, B, C'],
    [
      'markup in a name, escaped',
      ['<img src=x onerror=alert(1)>'],
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'entities and quotes, escaped',
      [`Fish & "chips" l'été`],
      'Fish &amp; &quot;chips&quot; l&#39;été',
    ],
    ['an entity already written stays visible as written', ['&lt;b&gt;'], '&amp;lt;b&amp;gt;'],
    ['no product', [], ''],
  ])('%s', (_label, names, expected) => {
    expect(listProduct(names.map((productName) => ({ productName })))).toBe(expected);
  });

  it('escapes nothing else', () => {
    expect(escapeHtml('Crème brûlée 33 cl / 2€')).toBe('Crème brûlée 33 cl / 2€');
  });
});
