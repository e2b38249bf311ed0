/*
 * Tests the back button in two layers: the pure choice of action, then the wiring that carries it
 * out. For the wiring, `follow` replaces the toolkit's platform, the navigation, the router and
 * the phone shell with fakes and hands back the recorded handlers and spies, so a press can be
 * simulated without a device.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { backAction, followBackButton } from './back-button';

describe('backAction', () => {
  it.each([
    // A screen below the shown one: the toolkit pops the stack, whatever the tab.
    [true, '/main/home/menu?restaurantId=3', 'stack'],
    [true, '/main/cart/payment', 'stack'],
    [true, '/main/account/history', 'stack'],
    // The home tab's first screen, however the address is written: leave.
    [false, '/main/home', 'leave'],
    [false, '/main/home/', 'leave'],
    [false, '/main/home?x=1#top', 'leave'],
    [false, '/main', 'leave'],
    // The first screen of another tab, or a screen reached as the root of its stack: home tab.
    [false, '/main/account', 'home'],
    [false, '/main/cart', 'home'],
    [false, '/main/contact', 'home'],
    [false, '/main/home/login', 'home'],
    [false, '/main/homework', 'home'],
  ] as const)('canGoBack %s at %s: %s', (canGoBack, url, action) => {
    // The path is compared whole once the query, fragment and trailing slashes are gone, so
    // '/main/homework' gives 'home' and not 'leave'.
    expect(backAction(canGoBack, url)).toBe(action);
  });
});

describe('followBackButton', () => {
  type Handler = (next: () => void) => void;

  function follow(platform: string | undefined, url: string, canGoBack: boolean) {
    const handlers: { priority: number; handler: Handler }[] = [];
    const navigateBack = vi.fn(() => Promise.resolve(true));
    const leave = vi.fn(() => Promise.resolve());
    const stopListening = vi.fn();
    const listen = vi.fn(() => Promise.resolve(stopListening));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: Handler) => {
                // Handlers are only recorded, with their priority, and run when `press` is called.
                handlers.push({ priority, handler });
                return { unsubscribe: () => undefined };
              },
            },
          },
        },
        { provide: NavController, useValue: { navigateBack } },
        { provide: Router, useValue: { url } },
      ],
    });
    // `followBackButton` calls `inject`, so it has to run inside an injection context.
    TestBed.runInInjectionContext(() =>
      followBackButton(() => canGoBack, { platform: () => platform, listen, leave }),
    );
    // Only the app's own handler is registered here, not the toolkit's stack handler, so a 'stack'
    // press shows up as no call at all.
    const press = () => handlers.forEach(({ handler }) => handler(() => undefined));
    return { handlers, press, navigateBack, leave, listen, stopListening };
  }

  it('on Android, stands behind the toolkit stack handler and asks the shell for the button until destroyed', async () => {
    const { handlers, listen, stopListening } = follow('android', '/main/home', false);
    // At -1 the handler ranks below the toolkit's stack handler at 0, which therefore runs first.
    expect(handlers.map((h) => h.priority)).toEqual([-1]);
    expect(listen).toHaveBeenCalledTimes(1);
    // Resetting the module destroys its injector, which runs the `onDestroy` callback.
    TestBed.resetTestingModule();
    // The stop function is reached through the promise `listen` returned, so it is called a little
    // after the reset and has to be waited for.
    await vi.waitFor(() => expect(stopListening).toHaveBeenCalledTimes(1));
  });

  it.each([undefined, 'ios'])('does nothing on %s', (platform) => {
    const { handlers, listen } = follow(platform, '/main/home', false);
    expect(handlers).toEqual([]);
    expect(listen).not.toHaveBeenCalled();
  });

  it.each([
    ['/main/home', false, { leave: 1, home: 0 }],
    ['/main/contact', false, { leave: 0, home: 1 }],
    ['/main/home/menu', true, { leave: 0, home: 0 }],
  ] as const)('at %s (canGoBack %s)', (url, canGoBack, calls) => {
    const { press, navigateBack, leave } = follow('android', url, canGoBack);
    press();
    expect(leave).toHaveBeenCalledTimes(calls.leave);
    // Comparing the whole call list checks the number of calls and the target together: one call
    // with '/main/home', or none.
    expect(navigateBack.mock.calls).toEqual(calls.home ? [['/main/home']] : []);
  });
});
