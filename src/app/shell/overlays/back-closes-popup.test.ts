import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  provideRouter,
  Router,
  type RouterStateSnapshot,
} from '@angular/router';

import { backClosesPopup, topPopup } from './back-closes-popup';

/**
 * An overlay element as the toolkit leaves it: shown or not, at its place in the stack. Placed
 * first, since a defined element (another test file of the same run may define it) takes the
 * next place in the stack as it is connected.
 */
function overlay(tag: string, index: number, presented = true) {
  const el = document.body.appendChild(document.createElement(tag));
  return Object.assign(el, { presented, overlayIndex: index, dismiss: vi.fn(async () => true) });
}

// `topPopup` searches the whole document, so an overlay left by one test would count as a popup in
// the next.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('topPopup', () => {
  it('is the shown overlay highest in the stack; toasts and closed ones do not count', () => {
    expect(topPopup(document)).toBeNull();
    overlay('ion-modal', 1);
    const alert = overlay('ion-alert', 3);
    // The closed modal at 4 and the toast at 5 both stand above the alert at 3, so the alert wins
    // only if both are skipped.
    overlay('ion-modal', 4, false);
    overlay('ion-toast', 5);
    expect(topPopup(document)).toBe(alert);
  });
});

describe('backClosesPopup', () => {
  function run(trigger: 'popstate' | 'imperative') {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'currentNavigation').mockReturnValue({ trigger } as never);
    // The guard calls `inject`, which throws outside an injection context.
    return TestBed.runInInjectionContext(() =>
      backClosesPopup({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
  }

  it('refuses a back made over a popup and closes that popup, as a tap outside would', () => {
    const below = overlay('ion-modal', 1);
    const top = overlay('ion-modal', 2);
    expect(run('popstate')).toBe(false);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  it('refuses a back over the waiting overlay without closing it', () => {
    const waiting = overlay('ion-loading', 1);
    expect(run('popstate')).toBe(false);
    expect(waiting.dismiss).not.toHaveBeenCalled();
  });

  it.each<[string, 'popstate' | 'imperative', boolean]>([
    ['a back with no popup up', 'popstate', false],
    ["the app's own navigation over a popup", 'imperative', true],
  ])('lets %s through', (_case, trigger, withPopup) => {
    const shown = withPopup ? overlay('ion-modal', 1) : null;
    expect(run(trigger)).toBe(true);
    if (shown) expect(shown.dismiss).not.toHaveBeenCalled();
  });
});
