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

/** Lets the taps waiting for the first screen be carried out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a tap kept by the painted screen', () => {
  afterEach(() => (window.vorkoTap = null));

  it.each([
    ['a waiting tap of its kind is carried out once', 'category', 0, ['2']],
    ['a tap of another kind is left for its own screen', 'tab', 0, []],
    ['a tap older than ten seconds is forgotten', 'category', 10_001, []],
  ] as const)('%s', async (_, kind, ago, acted) => {
    window.vorkoTap = { kind, value: '2', at: Date.now() - ago };
    const act = vi.fn();
    const screen = lifetime();
    TestBed.inject(PaintedTaps).follow('category', act, screen);
    await settle();
    screen.end();
    expect(act.mock.calls.map(([value]) => value)).toEqual(acted);
    expect(window.vorkoTap).toEqual(acted.length ? null : expect.objectContaining({ kind }));
  });

  it('follows later taps, the last one each time, until its screen is gone', async () => {
    const act = vi.fn();
    const screen = lifetime();
    TestBed.inject(PaintedTaps).follow('category', act, screen);
    tap('category', '3');
    await settle();
    tap('category', '4');
    tap('tab', 'cart');
    await settle();
    tap('category', '6');
    await settle();
    screen.end();
    tap('category', '5');
    await settle();
    expect(act.mock.calls).toEqual([['3'], ['6']]);
    expect(window.vorkoTap?.value).toBe('5');
  });
});

describe("a tap kept for one of a screen's items", () => {
  afterEach(() => (window.vorkoTap = null));

  it('opens the item named by the tap, once however often the list loads, and no stray one', async () => {
    const items = [{ id: 1 }, { id: 2 }];
    const act = vi.fn();
    const screen = lifetime();
    const taps = TestBed.inject(PaintedTaps);
    taps.followItem('restaurant', () => items, act, screen);
    taps.followItem('restaurant', () => items, act, screen);
    tap('restaurant', '2');
    await settle();
    tap('restaurant', '9');
    await settle();
    screen.end();
    expect(act.mock.calls).toEqual([[items[1]]]);
  });
});
