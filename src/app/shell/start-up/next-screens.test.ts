/*
 * Checks how an address becomes a key of the chunk table, and how the chunks of the next screens
 * are requested as modulepreload links. The table on window and the links in the head both outlast
 * a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { preloadNextScreens, screenKey } from './next-screens';

/**
 * Reads the attribute as written: link.href would give the resolved address instead of cart.js.
 */
const preloaded = () =>
  [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

describe('the screens one tap away', () => {
  afterEach(() => {
    delete window.vorkoScreenChunks;
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  });

  it.each([
    ['/main/home', 'home'],
    ['/main', 'home'],
    ['/main/home/choice?categoryID=2', 'home/choice'],
    ['/main/cart/', 'cart'],
    ['/main/cart/payment#x', 'cart/payment'],
  ])('%s is the screen %s', (url, key) => expect(screenKey(url)).toBe(key));

  it('asks in one wave for each chunk of the next screens once, leaving what the page has', () => {
    window.vorkoScreenChunks = {
      'home/choice': ['choice.js', 'shared.js'],
      'cart/menu-drink': ['drink.js', 'shared.js', 'cart.js'],
      cart: ['cart.js'],
    };
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = 'cart.js';
    document.head.appendChild(link);

    // cart.js is already linked and shared.js is listed by both screens, so five table entries
    // come down to three new links.
    expect(preloadNextScreens('home')).toEqual(['choice.js', 'shared.js', 'drink.js']);
    expect(preloaded()).toEqual(['cart.js', 'choice.js', 'shared.js', 'drink.js']);
    // A screen with nothing one tap away, or a build without the table, asks for nothing.
    expect(preloadNextScreens('home/menu')).toEqual([]);
    delete window.vorkoScreenChunks;
    expect(preloadNextScreens('home')).toEqual([]);
  });
});
