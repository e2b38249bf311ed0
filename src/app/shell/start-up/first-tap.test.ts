import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FirstScreen } from './first-screen';
import { firstNavigation, PaintedTapLink, tapLink } from './first-tap';
import { PAINTED_TAP_EVENT, PaintedTap, PaintedTaps } from './painted-taps';

const LINKS: Record<string, string> = { 'tab:cart': '/main/cart', 'category:2': '/choice?c=2' };
const link: PaintedTapLink = (tap) => Promise.resolve(LINKS[`${tap.kind}:${tap.value}`] ?? null);

const keep = (kind: PaintedTap['kind'], value: string, ago = 0) =>
  (window.vorkoTap = { kind, value, at: Date.now() - ago });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
      if (tap.value === 'cart') keep('category', '2');
      return link(tap);
    };
    expect(await tapLink(taps, slow)).toBe('/choice?c=2');
    expect(window.vorkoTap).toBeNull();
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
    await tapAgain('tab', 'cart');
    await tapAgain('category', '2');
    built();
    await settle();
    await tapAgain('tab', 'cart');
    expect(router.navigateByUrl.mock.calls).toEqual([
      ['/main/cart', { replaceUrl: false }],
      ['/choice?c=2', { replaceUrl: true }],
    ]);
  });
});
