/*
 * Checks that a tap left on the page is carried out once, by the right taker, and that a later tap
 * wins. Each test gets a bare EventTarget as the page's window, read through readPaintedPage, so
 * taps and listeners on it do not carry over. The screen cases come first: follow and followItem
 * act on taps of their kind until the screen ends. The start-up cases then have tapLink turn a
 * waiting tap into an address and firstNavigation open it through a stubbed router. `tap` stores a
 * tap and raises the event, while `keep` just stores it.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { TAP_EVENT } from '../../../painted-screen/contract';
import { FirstScreen } from './first-screen';
import { PAINTED_PAGE, type PaintedWindow, readPaintedPage } from './painted-page';
import { firstNavigation, PaintedTap, PaintedTapLink, PaintedTaps, tapLink } from './painted-taps';

/** The page's window, as the painted screen leaves it. */
let handed: PaintedWindow;

// The factory reads `handed` when the token is injected, so PaintedTaps gets the window made for
// this test. A bare EventTarget has no vorkoTap, which readPaintedPage reports as null.
beforeEach(() => {
  handed = new EventTarget() as PaintedWindow;
  TestBed.configureTestingModule({
    providers: [{ provide: PAINTED_PAGE, useFactory: () => readPaintedPage(handed, document) }],
  });
});

/** A tap kept by the painted screen `ago` ms ago, told as the painted screen tells it. */
const tap = (kind: PaintedTap['kind'], value: string, ago = 0) => {
  // Stored before the event is raised: dispatchEvent calls the listeners at once, and the event
  // itself carries no tap, so they must find it on the page.
  handed.vorkoTap = { kind, value, at: Date.now() - ago };
  handed.dispatchEvent(new Event(TAP_EVENT));
};

/** A destroy hook the test ends itself. */
function lifetime(): DestroyRef & { end(): void } {
  const hooks: (() => void)[] = [];
  return {
    destroyed: false,
    onDestroy: (hook: () => void) => (hooks.push(hook), () => undefined),
    end: () => hooks.forEach((hook) => hook()),
  } as unknown as DestroyRef & { end(): void };
}

/** Lets the taps waiting for the first screen be carried out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a tap kept by the painted screen', () => {
  it.each([
    ['a waiting tap of its kind is carried out once', 'category', 0, ['2']],
    ['a tap of another kind is left for its own screen', 'tab', 0, []],
    ['a tap older than ten seconds is forgotten', 'category', 10_001, []],
  ] as const)('%s', async (_, kind, ago, acted) => {
    // Stored without an event and before follow is called, so follow has to find the waiting tap
    // by itself.
    handed.vorkoTap = { kind, value: '2', at: Date.now() - ago };
    const act = vi.fn();
    const screen = lifetime();
    TestBed.inject(PaintedTaps).follow('category', act, screen);
    await settle();
    screen.end();
    expect(act.mock.calls.map(([value]) => value)).toEqual(acted);
    // A tap not acted on stays on the page, even one that is too old: it is ignored, not erased.
    expect(handed.vorkoTap).toEqual(acted.length ? null : expect.objectContaining({ kind }));
  });

  it('follows later taps, the last one each time, until its screen is gone', async () => {
    const act = vi.fn();
    const screen = lifetime();
    TestBed.inject(PaintedTaps).follow('category', act, screen);
    tap('category', '3');
    await settle();
    tap('category', '4');
    // Replaces category 4 before the wait lets it be carried out, so 4 does not reach act. The tab
    // is of another kind and is left alone.
    tap('tab', 'cart');
    await settle();
    tap('category', '6');
    await settle();
    screen.end();
    // The screen has ended by now, so 5 is not acted on and still lies on the page at the end.
    tap('category', '5');
    await settle();
    expect(act.mock.calls).toEqual([['3'], ['6']]);
    expect(handed.vorkoTap?.value).toBe('5');
  });
});

describe("a tap kept for one of a screen's items", () => {
  it('opens the item named by the tap, once however often the list loads, and no stray one', async () => {
    const items = [{ id: 1 }, { id: 2 }];
    const act = vi.fn();
    const screen = lifetime();
    const taps = TestBed.inject(PaintedTaps);
    taps.followItem('restaurant', () => items, act, screen);
    // A second call for the same list, as a reload would make it: the tap on 2 must still reach
    // act once, not twice.
    taps.followItem('restaurant', () => items, act, screen);
    tap('restaurant', '2');
    await settle();
    // No item has the id 9, so act is not called for it. The tap on 2 did match, although its
    // value is a string and the id a number.
    tap('restaurant', '9');
    await settle();
    screen.end();
    expect(act.mock.calls).toEqual([[items[1]]]);
  });
});

const LINKS: Record<string, string> = {
  'tab:cart': '/main/cart',
  'category:2': '/choice?c=2',
  'category:3': '/choice?c=3',
};
const link: PaintedTapLink = (tap) => Promise.resolve(LINKS[`${tap.kind}:${tap.value}`] ?? null);

const keep = (kind: PaintedTap['kind'], value: string, ago = 0) =>
  (handed.vorkoTap = { kind, value, at: Date.now() - ago });

/** A link whose addresses come when the test answers a tap's value, as a slow request would. */
function heldLink() {
  let held: { value: string; answer: () => void }[] = [];
  const heldLink: PaintedTapLink = (tap) =>
    new Promise((resolve) =>
      held.push({ value: tap.value, answer: () => void resolve(link(tap)) }),
    );
  const answer = async (value: string) => {
    const answered = held.filter((call) => call.value === value);
    // Split off before they are answered, so a look-up that asks again for the same value is held
    // until the next answer.
    held = held.filter((call) => call.value !== value);
    for (const call of answered) call.answer();
    await settle();
  };
  return { link: heldLink, answer };
}

describe('a tap kept before the first navigation', () => {
  it.each([
    ['no tap: the address opens', null, null, false],
    ['a tab: its screen, the tap carried out', ['tab', 'cart'], '/main/cart', true],
    ['a category: its restaurants', ['category', '2'], '/choice?c=2', true],
    ['a screen item: left for its screen', ['product', '4'], null, false],
    ['an unknown target: left for its screen', ['category', '9'], null, false],
  ] as const)('%s', async (_, kept, url, taken) => {
    if (kept) keep(kept[0], kept[1]);
    const before = handed.vorkoTap;
    expect(await tapLink(TestBed.inject(PaintedTaps), link)).toBe(url);
    // Compared by identity: a tap left for its screen must be the very object stored before, not a
    // copy.
    expect(handed.vorkoTap).toBe(taken ? null : before);
  });

  it('is forgotten after ten seconds, and the last of several taps wins', async () => {
    const taps = TestBed.inject(PaintedTaps);
    keep('tab', 'cart', 10_001);
    expect(await tapLink(taps, link)).toBeNull();
    keep('tab', 'cart');
    const slow: PaintedTapLink = (tap) => {
      // Puts category 2 in the place of the cart tap during that tap's own look-up, so /main/cart
      // must be dropped for /choice?c=2.
      if (tap.value === 'cart') keep('category', '2');
      return link(tap);
    };
    expect(await tapLink(taps, slow)).toBe('/choice?c=2');
    expect(handed.vorkoTap).toBeNull();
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
    expect(handed.vorkoTap).toBeNull();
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
    // Keeps the first screen unbuilt until the test calls built(), so later taps can still replace
    // the address.
    vi.spyOn(firstScreen, 'whenBuilt').mockReturnValue(new Promise((r) => (built = r)));
    const held = heldLink();
    firstNavigation(router as unknown as Router, '/main/cart', taps, held.link, firstScreen);
    // Both taps are told before an address is answered, so their look-ups can overlap and the two
    // rows release them in either order.
    for (const value of ['2', '3']) tap('category', value);
    for (const value of answers) await held.answer(value);
    // The first tap's look-up may ask again for the tap that replaced it: answered too.
    await held.answer('3');
    expect(router.navigateByUrl.mock.calls).toEqual([
      ['/main/cart', { replaceUrl: false }],
      ['/choice?c=3', { replaceUrl: true }],
    ]);
    expect(handed.vorkoTap).toBeNull();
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
      firstNavigation(router as unknown as Router, url, taps, link, firstScreen);

    start(null);
    expect(router.initialNavigation).toHaveBeenCalledOnce();

    start('/main/cart');
    expect(router.setUpLocationChangeListener).toHaveBeenCalledOnce();
    const tapAgain = async (kind: PaintedTap['kind'], value: string) => {
      tap(kind, value);
      await settle();
    };
    await tapAgain('tab', 'cart');
    await tapAgain('category', '2');
    built();
    await settle();
    await tapAgain('tab', 'cart');
    // Four steps leave two navigations: the start opens /main/cart, the cart tap leads to the same
    // address, category 2 replaces it, and the last cart tap comes after the screen is built and
    // opens nothing.
    expect(router.navigateByUrl.mock.calls).toEqual([
      ['/main/cart', { replaceUrl: false }],
      ['/choice?c=2', { replaceUrl: true }],
    ]);
  });
});
