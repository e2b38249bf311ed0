/*
 * Tests when AppUpdates offers a new version, driving it with a hand-fed stream of version events
 * and a real router. Setup replaces the toast service and the reload, collecting each offer's
 * action in a list, so that a test taps an offer by calling it. The screen rule, isMidOrder, is
 * tested by itself first.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { ToastService } from '../overlays/toast.service';
import { AppUpdates, isMidOrder, RELOAD } from './app-updates';

describe('isMidOrder', () => {
  // The word payment must end at a slash, a question mark, a hash or the end of the address, so
  // /main/cart/payments does not count.
  it.each([
    ['/main/cart/payment', true],
    ['/main/cart/payment?step=1', true],
    ['/main/cart/payment/card', true],
    ['/main/cart', false],
    ['/main/cart/payments', false],
    ['/main/cart/menu-drink?restaurantId=1', false],
    ['/main/home', false],
  ])('%s: %s', (url, expected) => {
    expect(isMidOrder(url)).toBe(expected);
  });
});

describe('AppUpdates', () => {
  const ready: VersionEvent = {
    type: 'VERSION_READY',
    currentVersion: { hash: 'a' },
    latestVersion: { hash: 'b' },
  };

  async function setup(startUrl: string, isEnabled = true) {
    // A plain Subject replays nothing: events count only once watch has subscribed, which setup
    // does before it returns.
    const versionUpdates = new Subject<VersionEvent>();
    const offers: (() => void)[] = [];
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        AppUpdates,
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates } },
        { provide: RELOAD, useValue: reload },
        {
          provide: ToastService,
          useValue: {
            // Runs up to its end without awaiting, so an offer is in the list as soon as next()
            // returns.
            presentChoice: async (key: string, _a: string, _l: string, action: () => void) => {
              expect(key).toBe('update.ready');
              offers.push(action);
            },
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // The start address must be in place before watch, because the first address checked is the
    // router's current one, not a later navigation.
    await router.navigateByUrl(startUrl);
    TestBed.inject(AppUpdates).watch();
    return { versionUpdates, offers, reload, router };
  }

  it('offers a new version once, and reloads only on the tap', async () => {
    const { versionUpdates, offers, reload } = await setup('/main/home');
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(offers).toHaveLength(0);
    versionUpdates.next(ready);
    // A repeated event brings no second offer, as the stream ends after the first ready version.
    versionUpdates.next(ready);
    expect(offers).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    offers[0]!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits until the customer has left the payment screen', async () => {
    const { versionUpdates, offers, router } = await setup('/main/cart/payment');
    versionUpdates.next(ready);
    // Still a payment address despite the new query, so this finished navigation must not release
    // the offer.
    await router.navigateByUrl('/main/cart/payment?step=card');
    expect(offers).toHaveLength(0);
    await router.navigateByUrl('/main/home');
    expect(offers).toHaveLength(1);
    await router.navigateByUrl('/main/cart');
    expect(offers).toHaveLength(1);
  });

  it('does nothing without a service worker', async () => {
    const { versionUpdates, offers } = await setup('/main/home', false);
    versionUpdates.next(ready);
    expect(offers).toHaveLength(0);
  });
});
