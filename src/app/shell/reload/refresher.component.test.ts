/*
 * Plays mouse and touch drags on a list holding the refresher and a button, and reads the outcome
 * from the rendered host. `setup` returns the helpers: `drag` plays a whole gesture and reports
 * which moves were prevented, `view` sums up state, spoken text and counters, and `discTop` reads
 * the indicator's position. The component's timeouts run on a faked clock, so a test advances it
 * by 200 ms to bring an ending or cancelled indicator back to idle.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService, TranslateService } from '../translate/translate.service';

import { RefresherComponent } from './refresher.component';

@Component({
  imports: [RefresherComponent],
  template: `<div class="list">
    <app-refresher (refresh)="refreshes = refreshes + 1" />
    <button type="button" (click)="taps = taps + 1">Pizza</button>
  </div>`,
})
class List {
  refreshes = 0;
  taps = 0;
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { message: { PleaseWait: 'Please wait!' } });
  translate.use('en');
  const fixture = TestBed.createComponent(List);
  // The component attaches its listeners in `ngOnInit`, so no event may be sent before this first
  // rendering.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const list = el.querySelector('.list') as HTMLElement;
  const item = el.querySelector('button') as HTMLButtonElement;
  const host = el.querySelector('app-refresher') as HTMLElement;
  const refresher = fixture.debugElement.query(By.directive(RefresherComponent))
    .componentInstance as RefresherComponent;
  const settle = async () => {
    await fixture.whenStable();
  };
  /** A mouse drag from the item, through each of the moves (x, y offsets), then released. */
  const drag = async (moves: [number, number][], { release = true } = {}) => {
    // Sent on the button, the press bubbles to the list, where the component listens. The moves
    // and the release go to the window, since a mouse drag is followed there.
    item.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: 100 }));
    const prevented = moves.map(([dx, dy]) => {
      const move = new MouseEvent('mousemove', {
        bubbles: true,
        cancelable: true,
        clientX: 100 + dx,
        clientY: 100 + dy,
      });
      window.dispatchEvent(move);
      return move.defaultPrevented;
    });
    if (release) {
      // The click must follow the release, as in a browser: after a pull, a capturing listener on
      // the window stops it before the button hears it. Without a pull no such listener is set,
      // and the click counts as a tap.
      window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      item.click();
    }
    await settle();
    return prevented;
  };
  const view = () => ({
    state: [...host.classList].find((c) => c.startsWith('refresher-')),
    said: host.textContent?.trim() ?? '',
    refreshes: fixture.componentInstance.refreshes,
    taps: fixture.componentInstance.taps,
  });
  // Gives NaN when the disc has no translateY in pixels; a comparison with NaN is false, so the
  // expectation fails instead of passing by chance.
  const discTop = () =>
    Number(
      /translateY\((-?[\d.]+)px\)/.exec(
        host.querySelector<HTMLElement>('.disc')!.style.transform,
      )?.[1],
    );
  return { list, host, refresher, drag, view, discTop, settle };
}

/** Moves of 10 px, down to `distance`. */
const down = (distance: number): [number, number][] =>
  Array.from({ length: distance / 10 }, (_, i) => [0, (i + 1) * 10]);

describe('RefresherComponent', () => {
  // Only the timeouts are faked: the clock stands still until a test advances it, while promises
  // and the other timing functions stay real for `whenStable`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('is silent and shows nothing until pulled', async () => {
    const { host, view } = await setup();
    expect(view()).toEqual({ state: 'refresher-idle', said: '', refreshes: 0, taps: 0 });
    // The host has the status role even when idle, so text put into it later is announced; the
    // disc is only a picture and is hidden from assistive technology.
    expect(host.getAttribute('role')).toBe('status');
    expect(host.getAttribute('slot')).toBe('fixed');
    expect(host.querySelector('.disc')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a pull past the mark reloads, says so while it spins, and goes once complete', async () => {
    const { refresher, drag, view, settle } = await setup();
    // The first move of 10 px passes the slop and becomes the new origin, so 190 px count: 190 /
    // 360 is about 0.53, past `READY` at 0.4.
    await drag(down(200));
    expect(view()).toEqual({
      state: 'refresher-refreshing',
      said: 'Please wait!',
      refreshes: 1,
      // The click that ends a drag is not a tap on the item under the pointer.
      taps: 0,
    });

    refresher.complete();
    await settle();
    expect(view().state).toBe('refresher-ending');
    vi.advanceTimersByTime(200);
    await settle();
    expect(view()).toEqual({ state: 'refresher-idle', said: '', refreshes: 1, taps: 0 });
  });

  // In the first case 110 px count, about 0.31 of a full pull and short of 0.4. In the other two
  // the first move decides: it goes up, or 5 px down against 30 px across, so the drag is dropped
  // and the 200 px that follow are ignored.
  it.each<[string, [number, number][], string]>([
    ['let go before the mark', down(120), 'refresher-cancelling'],
    ['first up', [[0, -10], ...down(200)], 'refresher-idle'],
    ['sideways', [[30, 5], ...down(200)], 'refresher-idle'],
  ])('a drag %s does not reload', async (_case, moves, state) => {
    const { drag, view, settle } = await setup();
    await drag(moves);
    expect(view().state).toBe(state);
    expect(view().refreshes).toBe(0);
    // Brings the cancelled pull back to idle after its 200 ms; the other two cases were idle
    // already.
    vi.advanceTimersByTime(200);
    await settle();
    expect(view().state).toBe('refresher-idle');
  });

  it('a drag that starts below the top of the list scrolls it as usual', async () => {
    const { list, drag, view } = await setup();
    // An own property hides the inherited `scrollTop`, so the list counts as scrolled by 40 px
    // without any layout. The press then starts no drag, which leaves the moves unprevented and
    // the click a tap.
    Object.defineProperty(list, 'scrollTop', { value: 40, configurable: true });
    const prevented = await drag(down(200));
    expect(prevented.some(Boolean)).toBe(false);
    expect(view()).toMatchObject({ state: 'refresher-idle', refreshes: 0, taps: 1 });
  });

  it('pulls with a finger too, and a second finger sends the pull back', async () => {
    const { list, view, settle } = await setup();
    // Plain objects do as touches because the component reads only their number, `clientX` and
    // `clientY`. Called without positions, as for `touchend`, it sends an empty list.
    const touch = (type: string, ...ys: number[]) => {
      const event = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: ys.map((y) => ({ clientX: 100, clientY: y }) as Touch),
      });
      list.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const fingerPull = (second = false) => {
      touch('touchstart', 100);
      const prevented = down(200).map(([, dy]) => touch('touchmove', 100 + dy));
      // Two touches at once reset the pose to zero and end the drag, although 190 px would have
      // reloaded. The `touchend` after it finds no drag and changes nothing.
      if (second) touch('touchstart', 300, 400);
      touch('touchend');
      return prevented;
    };

    // The first move, which decides whether the drag is a pull, is left out of this check.
    expect(fingerPull(true).slice(1).every(Boolean)).toBe(true);
    await settle();
    expect(view()).toMatchObject({ state: 'refresher-cancelling', refreshes: 0 });
    // A new pull starts only from idle, so the cancelled one must run out first.
    vi.advanceTimersByTime(200);

    fingerPull();
    await settle();
    expect(view()).toMatchObject({ state: 'refresher-refreshing', refreshes: 1 });
  });

  it('moves the indicator with the finger, and a second pull while it spins does nothing', async () => {
    const { refresher, drag, view, discTop } = await setup();
    // Left unreleased, the drag goes on with its origin at y = 110: 50 px count, which puts the
    // disc's top at about -4.6 px.
    await drag(down(60), { release: false });
    const early = discTop();
    window.dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, clientX: 100, clientY: 100 + 200 }),
    );
    // Now 190 px count and the top is at about 82.5 px. It is written straight to the element's
    // style, so no rendering is awaited.
    expect(discTop()).toBeGreaterThan(early);
    window.dispatchEvent(new MouseEvent('mouseup'));
    expect(view().refreshes).toBe(1);

    // While refreshing, the press starts no drag, so the moves are left to the browser.
    const prevented = await drag(down(200));
    expect(prevented.some(Boolean)).toBe(false);
    expect(view()).toMatchObject({ state: 'refresher-refreshing', refreshes: 1 });

    refresher.complete();
    // Without this the state would still be `ending`, and the next pull would be refused.
    vi.advanceTimersByTime(200);
    await drag(down(200));
    expect(view().refreshes).toBe(2);
  });
});
