/*
 * Checks how a tap stored in window.vorkoTap becomes an address, and how the first navigation
 * follows it. The look-ups map taps to addresses through a small table, either at once or when the
 * test releases them, which puts the order of the answers under its control. The first cases call
 * tapLink alone; the later ones run firstNavigation with a stubbed router and raise the tap event
 * by hand. The global window is shared between tests, so a tap or listener left on it would carry
 * over.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FirstScreen } from './first-screen';
import { firstNavigation, PaintedTapLink, tapLink } from './first-tap';
import { PAINTED_TAP_EVENT, PaintedTap, PaintedTaps } from './painted-taps';

const LINKS: Record<string, string> = {
  'tab:cart': '/main/cart',
  'category:2': '/choice?c=2',
  'category:3': '/choice?c=3',
};
const link: PaintedTapLink = (tap) => Promise.resolve(LINKS[`${tap.kind}:${tap.value}`] ?? null);

/**
 * Stores the tap without raising the event, so a listener learns of it when the test dispatches
 * one. `ago` backdates it in milliseconds.
 */
const keep = (kind: PaintedTap['kind'], value: string, ago = 0) =>
  (window.vorkoTap = { kind, value, at: Date.now() - ago });

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a look-up that has its address has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A link whose addresses come when the test answers a tap's value, as a slow request would. */
function heldLink() {
  let held: { value: string; answer: () => void }[] = [];
  const heldLink: PaintedTapLink = (tap) =>
    new Promise((resolve) =>
      held.push({ value: tap.value, answer: () => void resolve(link(tap)) }),
    );
  const answer = async (value: string) => {
    const answered = held.filter((call) => call.value === value);
    // Taken off the list before they are answered: a look-up that asks again for the same value is
    // then held as a new call and needs another answer.
    held = held.filter((call) => call.value !== value);
    for (const call of answered) call.answer();
    await settle();
  };
  return { link: heldLink, answer };
}

describe('a tap kept before the first navigation', () => {
  afterEach(() => (window.vorkoTap = null));

  it.each([
    ['no tap: the address opens', null, null, false],
    ['a tab: its screen, the tap carried out', ['tab', 'cart'], '/main/cart', true],
    ['a category: its restaurants', ['category', '2'], '/choice?c=2', true],
    ['a screen item: left for its screen', ['product', '4'], null, false],
    ['an unknown target: left for its screen', ['category', '9'], null, false],
  ] as const)('%s', async (_, kept, url, taken) => {
    if (kept) keep(kept[0], kept[1]);
    const before = window.vorkoTap;
    expect(await tapLink(TestBed.inject(PaintedTaps), link)).toBe(url);
    expect(window.vorkoTap).toBe(taken ? null : before);
  });

  it('is forgotten after ten seconds, and the last of several taps wins', async () => {
    const taps = TestBed.inject(PaintedTaps);
    keep('tab', 'cart', 10_001);
    expect(await tapLink(taps, link)).toBeNull();
    keep('tab', 'cart');
    const slow: PaintedTapLink = (tap) => {
      // Replaces the tap in the middle of its own look-up: cart is asked for, category 2 is found
      // waiting afterwards, and the second try returns /choice?c=2.
      if (tap.value === 'cart') keep('category', '2');
      return link(tap);
    };
    expect(await tapLink(taps, slow)).toBe('/choice?c=2');
    expect(window.vorkoTap).toBeNull();
  });

  it('a second category tapped while the first one’s address is looked up wins', async () => {
    const taps = TestBed.inject(PaintedTaps);
    const held = heldLink();
    keep('category', '2');
    const url = tapLink(taps, held.link);
    keep('category', '3');
    await held.answer('2');
    await held.answer('3');
    expect(await url).toBe('/choice?c=3');
    expect(window.vorkoTap).toBeNull();
  });

  it.each([
    ['category 2, then 3, the first address found first', ['2', '3']],
    ['category 2, then 3, the second address found first', ['3', '2']],
  ])('once the app runs, the last tap opens: %s', async (_, answers) => {
    const router = {
      initialNavigation: vi.fn(),
      setUpLocationChangeListener: vi.fn(),
      navigateByUrl: vi.fn(() => Promise.resolve(true)),
    };
    const taps = TestBed.inject(PaintedTaps);
    const firstScreen = TestBed.inject(FirstScreen);
    let built: () => void = () => undefined;
    // The promise stays pending until built() is called, which keeps firstNavigation listening for
    // taps. Its executor runs at once, so `built` is the resolver from here on.
    vi.spyOn(firstScreen, 'whenBuilt').mockReturnValue(new Promise((r) => (built = r)));
    const held = heldLink();
    firstNavigation(
      router as unknown as Router,
      '/main/cart',
      taps,
      held.link,
      firstScreen,
      window,
    );
    for (const value of ['2', '3']) {
      keep('category', value);
      window.dispatchEvent(new Event(PAINTED_TAP_EVENT));
    }
    for (const value of answers) await held.answer(value);
    // The first tap's look-up may ask again for the tap that replaced it: answered too.
    await held.answer('3');
    // Two events start two look-ups, yet one navigation follows them: the first to finish with
    // category 3 takes the tap, and the other finds none waiting and gives null.
    expect(router.navigateByUrl.mock.calls).toEqual([
      ['/main/cart', { replaceUrl: false }],
      ['/choice?c=3', { replaceUrl: true }],
    ]);
    expect(window.vorkoTap).toBeNull();
    built();
  });

  it('opens the tapped screen instead of the address, and a later tap elsewhere in its place', async () => {
    const router = {
      initialNavigation: vi.fn(),
      setUpLocationChangeListener: vi.fn(),
      navigateByUrl: vi.fn(() => Promise.resolve(true)),
    };
    const taps = TestBed.inject(PaintedTaps);
    const firstScreen = TestBed.inject(FirstScreen);
    let built: () => void = () => undefined;
    vi.spyOn(firstScreen, 'whenBuilt').mockReturnValue(new Promise((r) => (built = r)));
    const start = (url: string | null) =>
      firstNavigation(router as unknown as Router, url, taps, link, firstScreen, window);

    start(null);
    expect(router.initialNavigation).toHaveBeenCalledOnce();

    start('/main/cart');
    expect(router.setUpLocationChangeListener).toHaveBeenCalledOnce();
    const tapAgain = async (kind: PaintedTap['kind'], value: string) => {
      keep(kind, value);
      window.dispatchEvent(new Event(PAINTED_TAP_EVENT));
      await settle();
    };
    // Leads to the address already shown, so no second navigation follows.
    await tapAgain('tab', 'cart');
    await tapAgain('category', '2');
    built();
    // The listener is removed in a promise callback, so this wait lets that happen. Were it still
    // there, the next tap would cause a third navigation, since /main/cart differs from the
    // /choice?c=2 then shown.
    await settle();
    await tapAgain('tab', 'cart');
    expect(router.navigateByUrl.mock.calls).toEqual([
      ['/main/cart', { replaceUrl: false }],
      ['/choice?c=2', { replaceUrl: true }],
    ]);
  });
});
