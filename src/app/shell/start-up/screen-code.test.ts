/*
 * Runs `preloadNextScreens` against the test page's real document head, with a hand-made chunk
 * table, and checks both the file names it returns and the modulepreload links it adds.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type PaintedWindow, readPaintedPage } from './painted-page';
import { preloadNextScreens } from './screen-code';

const preloaded = () =>
  [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

describe('the screens one tap away', () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  });

  it('asks in one wave for each chunk of the next screens once, leaving what the page has', () => {
    const handed = new EventTarget() as PaintedWindow;
    handed.vorkoScreenChunks = {
      'home/choice': ['choice.js', 'shared.js'],
      'cart/menu-drink': ['drink.js', 'shared.js', 'cart.js'],
      cart: ['cart.js'],
    };
    const page = readPaintedPage(handed, document);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    // The comparison is with the `href` attribute as written, so this has to be spelt exactly as
    // in the table.
    link.href = 'cart.js';
    document.head.appendChild(link);

    // `home/choice` comes before `cart/menu-drink`; `shared.js`, listed by both, is kept at its
    // first place, and `cart.js` is dropped.
    expect(preloadNextScreens('home', page, document)).toEqual([
      'choice.js',
      'shared.js',
      'drink.js',
    ]);
    expect(preloaded()).toEqual(['cart.js', 'choice.js', 'shared.js', 'drink.js']);
    // A screen with nothing one tap away, or a build without the table, asks for nothing.
    expect(preloadNextScreens('home/menu', page, document)).toEqual([]);
    delete handed.vorkoScreenChunks;
    expect(preloadNextScreens('home', page, document)).toEqual([]);
  });
});
