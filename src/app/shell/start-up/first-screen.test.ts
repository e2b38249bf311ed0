/*
 * Tests the building of the first screen with small Angular components and a painted screen
 * written into `document.body`. `paint` sets up the page and keeps the painted screen; a component
 * created after that queues its parts, and each part holds the painted screen until it is drawn.
 * The tests move on with `tasks` and `step`, then look at which parts exist and whether
 * `.vk-shell` is still there. `paint` has to come before the component, because parts are built at
 * once when no painted screen is kept.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { FirstScreen, PACED, shownPaced } from './first-screen';
import { nextFrame, nextTask } from './next-task';
import { PacedDirective } from './paced.directive';

@Component({
  selector: 'app-two-parts',
  template: `
    @if (first()) {
      <p class="first">first</p>
    }
    @if (second()) {
      <p class="second">second</p>
    }
  `,
})
class TwoParts {
  /**
   * Fields are initialised in the order written, so `first` is queued before `second`.
   */
  readonly first = shownPaced();
  readonly second = shownPaced();
}

@Component({
  selector: 'app-two-marked-parts',
  imports: [PacedDirective],
  template: `
    <p *appPaced class="first">first</p>
    <p *appPaced class="second">second</p>
  `,
})
class TwoMarkedParts {}

/** Paints a first screen and keeps it, as the app's start does; returns the keeper. */
function paint(): FirstScreen {
  document.body.innerHTML = '<app-root><div class="vk-shell">painted</div></app-root>';
  const firstScreen = TestBed.inject(FirstScreen);
  firstScreen.keep();
  return firstScreen;
}

const paintedShown = () => document.querySelector('.vk-shell') !== null;

async function tasks(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await nextTask();
}

/** A drawn frame, then a task: a part is built at most once per step. */
const step = () => nextFrame().then(nextTask);

afterEach(() => {
  vi.restoreAllMocks();
  // Dropping also clears the fallback timer started by the first `hold`, so it cannot fire during
  // a later test.
  TestBed.inject(FirstScreen).drop();
  document.body.innerHTML = '';
});

describe('the first screen, built under the painted one', () => {
  it('gives the app a root of its own, unseen, before the painted one, which stays as it was', () => {
    const firstScreen = paint();
    const [own, kept] = document.querySelectorAll<HTMLElement>('app-root');
    expect(own.children.length).toBe(0);
    expect(own.style.visibility).toBe('hidden');
    expect(kept.firstElementChild?.className).toBe('vk-shell');
    // A lookup by selector takes the first match in the document, so the new root has to stand
    // before the painted one.
    expect(document.querySelector('app-root')).toBe(own);
    expect(firstScreen.building).toBe(true);
  });

  it('shows the parts one task after another, then lets the painted screen go', async () => {
    const firstScreen = paint();
    const fixture = TestBed.createComponent(TwoParts);
    const shown = () =>
      ['first', 'second'].filter((c) => fixture.nativeElement.querySelector(`.${c}`));
    // The app counts as stable between the paced steps, so this resolves with no part built; that
    // is why `whenBuilt` exists.
    await fixture.whenStable();
    expect(shown()).toEqual([]);
    expect(paintedShown()).toBe(true);

    const seen: string[][] = [];
    // The limit of six steps ends the loop if the painted screen never goes, and the checks below
    // then fail.
    for (let i = 0; i < 6 && paintedShown(); i += 1) {
      await step();
      await fixture.whenStable();
      seen.push(shown());
    }
    // Never both parts in one step.
    expect(seen).toContainEqual(['first']);
    expect(shown()).toEqual(['first', 'second']);
    await firstScreen.whenBuilt();
    expect(paintedShown()).toBe(false);
    expect(document.querySelectorAll('app-root').length).toBe(1);
    expect(document.querySelector<HTMLElement>('app-root')?.style.visibility).toBe('');
    expect(firstScreen.building).toBe(false);
  });

  it.each([
    ['shownPaced()', TwoParts],
    ['*appPaced', TwoMarkedParts],
  ])('builds the next part only once a frame has drawn the one before (%s)', async (_, part) => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(false);
    // Frames are collected and not run, so nothing counts as drawn until the test says so. `push`
    // returns the new length, which serves as the numeric handle a frame request must return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    paint();
    const fixture = TestBed.createComponent<object>(part);
    const shown = () =>
      ['first', 'second'].filter((c) => fixture.nativeElement.querySelector(`.${c}`));
    // Six tasks would be enough for both parts if tasks alone set the pace; the second is still
    // waiting for the first one's frame.
    await tasks(6);
    await fixture.whenStable();
    expect(shown()).toEqual(['first']);

    while (shown().length < 2) {
      // Without this check the loop would run forever if no part had asked for a frame.
      expect(frames.length).toBeGreaterThan(0);
      // `splice(0)` empties the list before the callbacks run, so a frame they ask for is kept for
      // the next round.
      frames.splice(0).forEach((frame) => frame(performance.now()));
      await tasks(2);
      await fixture.whenStable();
    }
    expect(shown()).toEqual(['first', 'second']);
  });

  it('with the pacing switched off, shows every part at once and keeps the painted screen until they are drawn', async () => {
    // Has to come before `paint`, since `FirstScreen` reads `PACED` once, when it is created.
    TestBed.configureTestingModule({ providers: [{ provide: PACED, useValue: false }] });
    const firstScreen = paint();
    expect(firstScreen.pacing).toBe(false);
    const fixture = TestBed.createComponent(TwoMarkedParts);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('p').length).toBe(2);
    expect(paintedShown()).toBe(true);
    await step();
    await firstScreen.whenBuilt();
    expect(paintedShown()).toBe(false);
  });

  it('shows every part at once when no painted screen waits', async () => {
    for (const part of [TwoParts, TwoMarkedParts]) {
      const fixture = TestBed.createComponent<object>(part);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelectorAll('p').length).toBe(2);
    }
  });

  it('a part gone after it was shown lets go once: another part still holds the painted screen', async () => {
    // This hold makes three with the two parts. Drawing both brings the count back to one, and
    // destroying the component runs each `finish` again, which must not lower it to zero.
    const other = paint().hold();
    const fixture = TestBed.createComponent(TwoParts);
    for (let i = 0; i < 6; i += 1) {
      await step();
      await fixture.whenStable();
    }
    expect(fixture.nativeElement.querySelectorAll('p').length).toBe(2);
    fixture.destroy();
    await tasks(2);
    expect(paintedShown()).toBe(true);
    other();
    expect(paintedShown()).toBe(false);
  });

  it('is not held up by a part whose component went before it was shown', async () => {
    paint();
    // Destroying the component finishes both queued parts, so the holds go from two to zero; the
    // tasks that come later find the parts no longer pending and build nothing.
    TestBed.createComponent(TwoParts).destroy();
    await tasks(4);
    expect(paintedShown()).toBe(false);
  });
});

describe('a first navigation that shows no screen', () => {
  @Component({ selector: 'app-screen', template: 'screen' })
  class Screen {}

  // No row reports a screen as entered, so the painted screen stays wherever the navigation
  // reaches an address. A failure or a refusal drops it, while a guard's redirect is a
  // cancellation that another navigation follows.
  it.each([
    ['fails', '/broken', false],
    ['is refused by a guard', '/closed', false],
    ['is redirected to a screen', '/moved', true],
    ['is redirected by a guard to a screen', '/guarded', true],
    ['reaches its screen', '/open', true],
  ])('%s: the painted screen stays only while a screen is coming', async (_case, url, kept) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'broken',
            loadComponent: () => Promise.reject(new Error('offline')),
          },
          { path: 'closed', canActivate: [() => false], component: Screen },
          { path: 'moved', redirectTo: 'open' },
          {
            path: 'guarded',
            canActivate: [() => inject(Router).parseUrl('/open')],
            component: Screen,
          },
          { path: 'open', component: Screen },
        ]),
      ],
    });
    paint().followNavigations(TestBed.inject(Router));
    await TestBed.inject(Router)
      .navigateByUrl(url)
      .catch(() => false);
    expect(paintedShown()).toBe(kept);
  });
});

describe('a navigation made while the first screen is built part by part', () => {
  @Component({ selector: 'app-next', template: '@if (shown()) {<p class="next">next</p>}' })
  class Next {
    readonly shown = shownPaced();
  }

  it('ends the pacing: the screen left is built at once, the new one goes up, then the painted screen goes', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: TwoParts },
          { path: 'choice', component: Next },
        ]),
      ],
    });
    const firstScreen = paint();
    const router = TestBed.inject(Router);
    firstScreen.followNavigations(router);
    // There is no outlet here, so navigating only sends the router's events; the test creates the
    // screens and reports them as entered itself.
    await router.navigateByUrl('/home');
    const home = TestBed.createComponent(TwoParts);
    firstScreen.screenEntered('/home');
    // The toolkit takes a screen it leaves out of change detection, as a tap opens the next.
    home.componentRef.changeDetectorRef.detach();
    // The start of this second navigation takes a new hold before the pacing ends. In the other
    // order, finishing the two parts of the home screen would leave no hold, and the painted
    // screen would go too early.
    await router.navigateByUrl('/choice');
    const next = TestBed.createComponent(Next);
    await step();
    // The signals are read instead of the page, because a detached component does not render their
    // change.
    expect([home.componentInstance.first(), home.componentInstance.second()]).toEqual([true, true]);
    expect(next.componentInstance.shown()).toBe(true);
    // Until the new screen has entered, the painted one stays.
    expect(paintedShown()).toBe(true);
    // Only the path the router ended on lets go of the navigation's hold; the new screen's own
    // part has a separate one, released after its frame, hence the few steps allowed below.
    firstScreen.screenEntered('/choice');
    for (let i = 0; i < 3 && paintedShown(); i += 1) await step();
    expect(paintedShown()).toBe(false);
  });
});
