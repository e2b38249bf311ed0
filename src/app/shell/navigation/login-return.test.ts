/*
 * Covers the way through the login and back: first which addresses may be returned to, then how a
 * held task is kept, released, handed over or dropped. The service runs with a real router, while
 * the tab history, the navigation calls and the browser's back are replaced by fakes that write to
 * one log. The tests read that log to see which kind of move was chosen.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { TabHistory } from '../main/tab-history';
import { recordingNavigation } from '../testing/test-fakes';
import { LoginReturn, returnTarget } from './login-return';

describe('returnTarget', () => {
  it.each([
    '/main',
    '/main/cart',
    '/main/account/history',
    '/main/home/menu?restaurantID=2&restaurantName=Le%20Petit%20Bistrot&course=3',
    "/main/home/menu?restaurantName=Le%20Dragon%20d'Or",
  ])('comes back to the app screen %s', (url) => {
    expect(returnTarget(url)).toBe(url);
  });

  it.each<[string, unknown]>([
    ['no parameter', null],
    ['not text', ['/main/cart']],
    ['an empty one', ''],
    ['another site', 'https://evil.example/main/cart'],
    ['a protocol-relative address', '//evil.example/main'],
    ['a script', 'javascript:alert(1)'],
    ['a backslashed address', '/main\\\\evil.example'],
    ['a path outside the shell', '/elsewhere'],
    ['a look-alike of the shell', '/mainly/cart'],
    ['dot segments', '/main/../evil'],
    ['encoded dot segments', '/main/%2e%2e/evil'],
    ['an encoded slash', '/main/%2F%2Fevil.example'],
    ['a doubled slash', '/main//evil.example'],
    ['a line break', '/main/cart\nSet-Cookie: x'],
    ['the login itself', '/main/home/login?returnTo=%2Fmain%2Fcart'],
    ['the sign-up', '/main/home/sign-up'],
    ['a very long one', `/main/cart?x=${'a'.repeat(2000)}`],
  ])('refuses %s', (_case, value) => {
    // The text is tested as written, without decoding, so "%2e%2e" is refused by its own rule and
    // not as dot segments. The long address has 13 + 2000 = 2013 characters, above the limit of
    // 2000.
    expect(returnTarget(value)).toBeNull();
  });
});

describe('LoginReturn', () => {
  // `shown` is the address openLogin reads as the current screen; `previous` is the history entry
  // that leaveLogin compares with its target to choose between a step back and a new root.
  function setUp(shown: string, previous?: string) {
    const log: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: TabHistory, useValue: { previous: () => previous } },
        // A move forward goes by a tree: written as the address it stands for.
        recordingNavigation(log, (kind, url) =>
          kind === 'forward'
            ? `forward ${TestBed.inject(Router).serializeUrl(url as never)}`
            : `${kind} ${String(url)}`,
        ),
      ],
    });
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(shown);
    // This back only logs and starts no navigation, so a test that takes the step back has to end
    // one itself.
    vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => log.push('history back'));
    return { login: TestBed.inject(LoginReturn), log };
  }
  const menu = '/main/home/menu?restaurantID=2&restaurantName=Le%20Petit%20Bistrot';
  const choose = { product: 8 };

  afterEach(() => vi.restoreAllMocks());

  it('opens the login naming the screen, which gets its held task once after that login', async () => {
    const { login, log } = setUp(menu, menu);
    await login.openLogin(choose);
    // The menu's own %20 becomes %2520, since its whole address is encoded once more as the value
    // of returnTo.
    expect(log).toEqual([
      'forward /main/home/login?returnTo=%2Fmain%2Fhome%2Fmenu%3FrestaurantID%3D2%26restaurantName%3DLe%2520Petit%2520Bistrot',
    ]);
    // Not before the login, and not for another screen.
    expect(login.takeHeld(menu)).toBeNull();

    // Not awaited yet: the call runs up to the browser's back at once, then waits for a router
    // event that ends a navigation.
    const leaving = login.leaveLogin(menu);
    // The menu is the entry before the login: the way back is a step back.
    expect(log.at(-1)).toBe('history back');
    // Supplies that event. It has to come after leaveLogin has subscribed, because the router does
    // not replay past events; awaiting leaveLogin before this would hang.
    TestBed.inject(Router)
      .navigateByUrl('/')
      .catch(() => undefined);
    await leaving;
    // Asking for another screen leaves the task in place, so the menu can still take it on the
    // next line.
    expect(login.takeHeld('/main/home/menu?restaurantID=3')).toBeNull();
    expect(login.takeHeld(menu)).toBe(choose);
    expect(login.takeHeld(menu)).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['a guarded screen not behind the login', '/main/cart', 'root /main/cart'],
    ['no screen', null, 'root /main'],
    ['another site', 'https://evil.example/', 'root /main'],
  ])('after a login asked for by %s, shows it as the new root', async (_case, returnTo, shown) => {
    const { login, log } = setUp('/main/home/login', '/main/home');
    await login.leaveLogin(returnTo);
    expect(log).toEqual([shown]);
  });

  it('drops a held task when the login was not the one it asked for', async () => {
    const { login } = setUp(menu);
    await login.openLogin(choose);
    await login.leaveLogin(null);
    expect(login.takeHeld(menu)).toBeNull();
    await login.openLogin(choose);
    await login.leaveLogin('/main/cart');
    expect(login.takeHeld(menu)).toBeNull();
  });
});
