/*
 * Drives the header bar through its rendered controls and checks its caption, its navigation and
 * the order of its side effects. `createBar` renders the bar with fakes that write to one shared
 * `log`, over a mutable session that a test or the faked logout request can empty. A test then
 * taps a control or fires a signal, waits for the bar to settle and compares the log, often whole,
 * so an extra or misplaced step fails it as surely as a missing one.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { defer, Observable, of, Subject, throwError } from 'rxjs';

import { AccountApi, SessionEnded } from '../../api';
import { DataStorageService } from '../data/data-storage.service';
import { EventEmitterService } from '../data/event-emitter.service';
import { TabHistory } from '../main/tab-history';
import { renderPage } from '../testing/render-page';
import {
  recordingNavigation,
  recordingOverlay,
  recordingToasts,
  sessionOf,
  type TestSession,
} from '../testing/test-fakes';
import { HeaderComponent } from './header.component';

/**
 * The rendered caption shows these texts, while the log shows the bar's keys: "Logout" on the
 * button is `signout` in an entry such as `dismiss (signout)`.
 */
const EN = {
  signin: 'Login',
  signout: 'Logout',
  return: 'Return',
  search: { title: 'Search' },
  message: { Success: 'Success!', Error: 'Error!', CommingSoon: 'Coming soon!' },
};

interface Setup {
  /**
   * Left out, it means customer 12 is logged in: the destructuring default replaces undefined but
   * not null, so a test without a customer must pass null.
   */
  userId?: number | null;
  /**
   * Supplies the server's answer to the logout request; it is called when the request is
   * subscribed to.
   */
  logout?: () => Observable<unknown>;
  inputs?: Record<string, unknown>;
  /** Stands the bar on a toolkit page, whose element receives the page's lifecycle events. */
  onPage?: boolean;
  /** The history entry before the shown one, when this visit made it. */
  previous?: string;
}

/** Every collaborator writes what it was asked into one log, so the order can be read back. */
async function createBar({
  userId = 12,
  logout = () => of({}),
  inputs = {},
  onPage = false,
  previous,
}: Setup = {}) {
  const log: string[] = [];
  const session: TestSession = { userId, user: null };
  // Filled in once the page is rendered. The fakes below need the bar's caption but are made
  // before the bar exists, so they reach it through this holder.
  const created: { bar?: HeaderComponent } = {};
  // Bracket access gets past `protected`. The signal is read when an entry is written, so the
  // entry keeps the caption of that moment, not the final one.
  const shownCaption = () => created.bar?.['rightText']();
  const signalLogin = new Subject<void>();
  const signalCountCart = new Subject<number>();

  const { fixture, el } = await renderPage(HeaderComponent, {
    providers: [
      provideRouter([]),
      recordingOverlay(log, () => `dismiss (${shownCaption()})`),
      recordingToasts(log, 'toast '),
      {
        provide: AccountApi,
        useValue: {
          // `defer` holds back the log entry and the emptying of the session until something
          // subscribes, so `logout call` marks the request being sent, not the method being
          // called.
          logout: () =>
            defer(() => {
              log.push('logout call');
              // Emptied before the answer, as the request layer does: after a failed logout, the
              // bar that reads the session again finds nobody.
              session.userId = null;
              return logout();
            }),
        },
      },
      sessionOf(session, { clear: () => void log.push('clear') }),
      {
        provide: EventEmitterService,
        useValue: {
          signalLogin,
          signalCountCart,
          // Records the call only; nothing is passed on to `signalCountCart`.
          countCart: (n: number) => log.push(`countCart ${n}`),
        },
      },
      {
        provide: DataStorageService,
        useValue: {
          removeDataDelivery: async () => {
            log.push('removeDataDelivery');
          },
        },
      },
      { provide: TabHistory, useValue: { previous: () => previous } },
      recordingNavigation(log, (kind, url) =>
        kind === 'root' ? `root ${String(url)} (${shownCaption()})` : `${kind} ${String(url)}`,
      ),
    ],
    translations: { en: EN },
    stubs: [],
    // The inputs are set before the first drawing.
    firstDraw: false,
  });
  created.bar = fixture.componentInstance;
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  // Must be in place before the first drawing: `ngOnInit` looks for the page once, and `closest`
  // begins with the host itself, so the class on the bar's own element is enough.
  if (onPage) (fixture.nativeElement as HTMLElement).classList.add('ion-page');
  await fixture.whenStable();
  const caption = () => el.querySelector('[data-testid="header-login"]')?.textContent?.trim() ?? '';
  const tap = async (testId: string) => {
    (el.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
    await fixture.whenStable();
  };
  // The timer lets promise callbacks already queued run first, such as the `catch` of a rejected
  // navigation; then the fixture is awaited for what they changed.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Empties the session and announces nothing, so the caption stays stale until something makes
  // the bar read the session again.
  const logOut = () => (session.userId = null);
  return { fixture, el, log, caption, tap, settle, signalLogin, logOut };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HeaderComponent caption', () => {
  it.each([
    [12, 'Logout'],
    [null, 'Login'],
  ])('with current user %s reads %s', async (userId, expected) => {
    const { caption } = await createBar({ userId });
    expect(caption()).toBe(expected);
  });

  it('switches to the logout caption on a login signal, without being recreated', async () => {
    const { caption, signalLogin, fixture } = await createBar({ userId: null });
    // The session still holds nobody: the signal alone sets the caption, without a look at the
    // session.
    signalLogin.next();
    await fixture.whenStable();
    expect(caption()).toBe('Logout');
  });

  it('stops listening to the login signal when the bar goes away', async () => {
    const { fixture, signalLogin } = await createBar({ userId: null });
    // `observed` is true while a subject has a subscriber. The bar is the only one here, so false
    // after the destruction shows that its subscription was ended.
    expect(signalLogin.observed).toBe(true);
    fixture.destroy();
    expect(signalLogin.observed).toBe(false);
  });

  it('reads the session again when its screen comes back, after a logout elsewhere', async () => {
    const { el, fixture, caption, logOut } = await createBar({ userId: 12, onPage: true });
    expect(caption()).toBe('Logout');
    logOut();
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
    expect(caption()).toBe('Login');
  });

  it('a session the server ended reads "Login" at once, hides the badge and forgets the address', async () => {
    const { fixture, caption, log, logOut } = await createBar({ userId: 12 });
    expect(caption()).toBe('Logout');
    // The session store is already empty when the ending is announced.
    logOut();
    TestBed.inject(SessionEnded).announce();
    await fixture.whenStable();
    expect(caption()).toBe('Login');
    // No `clear` and no navigation: the session is already empty, and the customer stays on the
    // screen shown.
    expect(log).toEqual(['countCart 0', 'removeDataDelivery']);
  });

  it('opens the login screen when nobody is logged in, whatever the caption says', async () => {
    const { tap, log, signalLogin, fixture, caption } = await createBar({ userId: null });
    // Makes the caption stale on purpose: it reads "Logout" while the session has no user. The tap
    // must follow the session and open the login.
    signalLogin.next();
    await fixture.whenStable();
    expect(caption()).toBe('Logout');
    await tap('header-login');
    expect(log).toEqual(['forward /main/home/login']);
  });
});

describe('HeaderComponent logout', () => {
  it('runs the whole sequence in order and ends on the login screen', async () => {
    const { tap, settle, log, caption } = await createBar({ userId: 12 });
    await tap('header-login');
    await settle();

    // The captions in the last two entries fix the order: the overlay comes down while the bar
    // still says `signout`, and only then does `finalize` switch it to `signin` and navigate.
    expect(log).toEqual([
      'loading',
      'logout call',
      'toast success Success!',
      'clear',
      'countCart 0',
      'removeDataDelivery',
      'dismiss (signout)',
      'root /main/home/login (signin)',
    ]);
    expect(caption()).toBe('Login');
  });

  it('on failure shows the error toast, and the logged-out caption and badge the cleared session means', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tap, settle, log, caption } = await createBar({
      userId: 12,
      logout: () => throwError(() => 'Server error'),
    });
    await tap('header-login');
    await settle();

    // `clear` and `removeDataDelivery` are absent because they belong to the success handler. The
    // error handler resets the badge and caption before the toast, hence `dismiss (signin)` here
    // against `dismiss (signout)` after a success.
    expect(log).toEqual([
      'loading',
      'logout call',
      'countCart 0',
      'toast danger Error!',
      'dismiss (signin)',
    ]);
    expect(caption()).toBe('Login');
    expect(errors).toHaveBeenCalledWith('error', 'Server error');
  });

  it('finishes even when its screen is destroyed while the request runs', async () => {
    // Keeps the request open until the test answers, so that the bar can be destroyed in between.
    const answer = new Subject<unknown>();
    const { tap, settle, log, fixture } = await createBar({ userId: 12, logout: () => answer });
    await tap('header-login');
    await settle();
    fixture.destroy();
    answer.next({});
    // `finalize` acts on the end of the stream, not on a value, so the answer has to complete as
    // well.
    answer.complete();

    expect(log).toContain('clear');
    expect(log.slice(-2)).toEqual(['dismiss (signout)', 'root /main/home/login (signin)']);
  });
});

describe('HeaderComponent controls', () => {
  it('shows no back link unless asked', async () => {
    for (const inputs of [{}, { isShowBackButton: false, hrefBack: '/main/home' }]) {
      // Each pass configures the test module anew, which Angular refuses once the module has been
      // instantiated.
      TestBed.resetTestingModule();
      const { el } = await createBar({ inputs });
      expect(el.querySelector('[data-testid="header-back"]')).toBeNull();
    }
  });

  // On the payment-method step the link points at the screen it stands on: only the
  // emitted value may act, a navigation there would be skipped with its direction left set.
  it.each([
    ['/main/home', '/main/home/choice?id=2', true, false],
    ['/main/cart', '/main/cart/payment', true, false],
    ['/main/cart/payment', '/main/cart/menu-drink', true, true],
    ['/main/cart/payment', '/main/cart/payment', false, true],
    ['/main/cart/payment', '/main/cart/payment?step=1', false, true],
  ])(
    'back link to %s from %s: navigates %s, tells the payment screen %s',
    async (href, here, navigates, told) => {
      const { fixture, tap, log } = await createBar({
        inputs: { isShowBackButton: true, hrefBack: href },
      });
      // `back` reads the address at the tap, so it can be set after rendering. With
      // `/main/cart/payment?step=1` the query is dropped, the path equals the link, and no
      // navigation follows.
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(here);
      const emitted: boolean[] = [];
      fixture.componentInstance.handleBack.subscribe((v) => emitted.push(v));
      await tap('header-back');
      expect(log).toEqual(navigates ? [`back ${href}`] : []);
      // `told` says whether the output fired; the value it carries is itself `false`, so a told
      // screen gives `[false]`.
      expect(emitted).toEqual(told ? [false] : []);
    },
  );

  // Going back by a new entry made every Return a step the browser's back would undo.
  it.each([
    [
      'the screen the link names',
      '/main/home/choice?categoryID=2',
      '/main/home/choice',
      'history back',
    ],
    ['the home tab, for the shell root', '/main/home', '/main', 'history back'],
    ['another screen', '/main/home/search?q=pi', '/main/home/choice', 'back /main/home/choice'],
    ['nothing of this visit', undefined, '/main/home/choice', 'back /main/home/choice'],
  ])('Return with %s before: %s', async (_case, previous, href, expected) => {
    const { tap, log } = await createBar({
      previous,
      inputs: { isShowBackButton: true, hrefBack: href },
    });
    // Differs from the link in each row, so `back` does not return early and the choice rests on
    // `previous` alone.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(
      '/main/home/menu?restaurantID=2',
    );
    // Logged under a name of its own, to tell the browser's back from `navigateBack`, which writes
    // `back` and the link.
    vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => log.push('history back'));
    await tap('header-back');
    expect(log).toEqual([expected]);
  });

  it('logs a navigation that fails instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tap, settle } = await createBar({ userId: null });
    const failure = new Error('chunk unavailable');
    // Takes the place of the recording fake for one call. The bar does not await the navigation,
    // so the rejection reaches the console only through its own `catch`, which `settle` gives time
    // to run.
    vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockRejectedValueOnce(failure);
    await tap('header-login');
    await settle();
    expect(error).toHaveBeenCalledWith('error', failure);
  });

  it.each([
    ['/main/home/choice?categoryID=2', ['forward /main/home/search']],
    ['/main/cart', ['forward /main/home/search']],
    // Already there: nothing stacks a second search screen.
    ['/main/home/search', []],
  ])('opens the search from %s, and says nothing', async (here, expected) => {
    const { tap, log } = await createBar({ userId: 12 });
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(here);
    await tap('header-search');
    // The whole log is compared, so a toast shown beside the navigation would fail this too.
    expect(log).toEqual(expected);
  });

  it('labels its controls for screen readers', async () => {
    const { el } = await createBar({ inputs: { isShowBackButton: true, hrefBack: '/main' } });
    // Ionic may move the label onto the button inside its shadow root.
    const label = (testId: string) => {
      const host = el.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
      // `getAttribute` gives null for a missing attribute, so the button inside is consulted only
      // when the host carries no label.
      return (
        host.getAttribute('aria-label') ??
        host.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
      );
    };
    expect(label('header-search')).toBe('Search');
    expect(el.querySelector('[data-testid="header-back"]')?.textContent?.trim()).toBe('Return');
    for (const icon of Array.from(el.querySelectorAll('ion-icon'))) {
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    }
    expect(el.querySelector('img.logo')?.getAttribute('alt')).toBe('VORKO');
    expect(el.textContent).toContain('Zed Avoduva');
  });
});
