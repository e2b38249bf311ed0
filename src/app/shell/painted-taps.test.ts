/*
 * Files taps on `window.vorkoTap` as the painted screen would and checks which of them PaintedTaps
 * hands to a follower. A tap can wait before `follow` is called or be announced later by the
 * event, and a hand-made DestroyRef decides when following stops.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PAINTED_TAP_EVENT, PaintedTap, PaintedTaps } from './painted-taps';

/** A destroy hook the test ends itself. */
function lifetime(): DestroyRef & { end(): void } {
  const hooks: (() => void)[] = [];
  return {
    destroyed: false,
    onDestroy: (hook: () => void) => (hooks.push(hook), () => undefined),
    end: () => hooks.forEach((hook) => hook()),
  } as unknown as DestroyRef & { end(): void };
}

const tap = (kind: PaintedTap['kind'], value: string, ago = 0) => {
  window.vorkoTap = { kind, value, at: Date.now() - ago };
  document.defaultView!.dispatchEvent(new Event(PAINTED_TAP_EVENT));
};

describe('a tap kept by the painted screen', () => {
  // The window outlives each test, so a tap left on it would be waiting for the next follower.
  afterEach(() => (window.vorkoTap = null));

  it.each([
    ['a waiting tap of its kind is carried out once', 'category', 0, ['2']],
    ['a tap of another kind is left for its own screen', 'tab', 0, []],
    ['a tap older than ten seconds is forgotten', 'category', 10_001, []],
  ] as const)('%s', (_, kind, ago, acted) => {
    // The limit is 10 000 ms, so a tap made 10 001 ms ago is just too old.
    window.vorkoTap = { kind, value: '2', at: Date.now() - ago };
    const act = vi.fn();
    const screen = lifetime();
    TestBed.inject(PaintedTaps).follow('category', act, screen);
    screen.end();
    expect(act.mock.calls.map(([value]) => value)).toEqual(acted);
    // Only a tap that is carried out is cleared; a refused one stays on the window.
    expect(window.vorkoTap).toEqual(acted.length ? null : expect.objectContaining({ kind }));
  });

  it('follows later taps, the last one each time, until its screen is gone', () => {
    const act = vi.fn();
    const screen = lifetime();
    TestBed.inject(PaintedTaps).follow('category', act, screen);
    tap('category', '3');
    tap('tab', 'cart');
    tap('category', '4');
    screen.end();
    tap('category', '5');
    expect(act.mock.calls).toEqual([['3'], ['4']]);
    // Still filed, because the listener went with the screen and nothing took it.
    expect(window.vorkoTap?.value).toBe('5');
  });
});
