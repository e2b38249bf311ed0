import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable, of, Subject, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';

import { AccountApi } from '../../api';
import { EventEmitterService } from '../data/event-emitter.service';
import { renderPage } from '../testing/render-page';
import { sessionOf } from '../testing/test-fakes';
import { MainPage } from './main.page';

interface Setup {
  userId?: number | null;
  carts?: () => Observable<unknown[]>;
}

/**
 * With no user by default, `ngOnInit` returns before asking for the cart, so the badge tests start
 * from the signal's initial 0.
 */
async function createShell({ userId = null, carts = () => of([]) }: Setup = {}) {
  const getCarts = vi.fn((_id: number, _filter: object) => carts());
  let countCart!: MockInstance<EventEmitterService['countCart']>;
  const { fixture } = await renderPage(MainPage, {
    providers: [
      provideRouter([]),
      sessionOf({ userId, user: null }),
      { provide: AccountApi, useValue: { getCarts } },
    ],
    stubs: [],
    // The spy has to stand before the page exists: `of` answers within the subscription, so a spy
    // set later would miss the first count. It still calls the real method, which moves the badge.
    beforeCreate: () => (countCart = vi.spyOn(TestBed.inject(EventEmitterService), 'countCart')),
  });
  const events = TestBed.inject(EventEmitterService);
  // Looked up anew at each call, because the badge enters and leaves the page with the count.
  const badge = () => fixture.nativeElement.querySelector('ion-badge') as HTMLElement | null;
  return { fixture, events, countCart, getCarts, badge };
}

describe('MainPage badge', () => {
  it('follows every count signalled, hidden at 0', async () => {
    const { fixture, events, badge } = await createShell();
    expect(badge()).toBeNull();

    // The zeros between the counts make the badge go away and come back, not just change its text.
    for (const [count, shown] of [
      [3, '3'],
      [0, null],
      [1, '1'],
      [12, '12'],
      [0, null],
    ] as const) {
      events.countCart(count);
      await fixture.whenStable();
      // A missing badge gives undefined, turned into null to match the table.
      expect(badge()?.textContent?.trim() ?? null).toBe(shown);
    }
  });

  it('stops listening once the shell is gone', async () => {
    const { fixture, events, badge } = await createShell();
    fixture.destroy();
    expect(() => events.countCart(5)).not.toThrow();
    expect(badge()).toBeNull();
  });
});

describe('MainPage initial cart count', () => {
  it('makes no request without a current user', async () => {
    for (const userId of [null, undefined, 0]) {
      // Three shells are built in one test, and a test bed that has already created something
      // refuses new configuration until it is reset.
      TestBed.resetTestingModule();
      const { getCarts, countCart, badge } = await createShell({ userId });
      expect(getCarts).not.toHaveBeenCalled();
      expect(countCart).not.toHaveBeenCalled();
      expect(badge()).toBeNull();
    }
  });

  it('counts only the lines whose product still exists, through the signal', async () => {
    // Products 4 and 5 came with their lines; the middle line has only a `productId`, so the count
    // is 2, not 3.
    const lines = [{ product: { id: 4 } }, { productId: 9 }, { product: { id: 5 } }];
    const { getCarts, countCart, badge } = await createShell({
      userId: 12,
      carts: () => of(lines),
    });
    expect(getCarts).toHaveBeenCalledWith(12, { include: 'product' });
    expect(countCart).toHaveBeenCalledExactlyOnceWith(2);
    expect(badge()?.textContent?.trim()).toBe('2');
  });

  it('logs a failed read and leaves the count alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds the answer back, leaving time to signal a count while the request is still open.
    const answer = new Subject<unknown[]>();
    const { fixture, events, countCart, badge } = await createShell({
      userId: 12,
      carts: () => answer,
    });
    // A count signalled meanwhile (by a login, say) must survive the failure.
    events.countCart(3);
    answer.error('Server error');
    await fixture.whenStable();

    expect(error).toHaveBeenCalledWith('error', 'Server error');
    // The one call is the test's own `countCart(3)`; the page's error branch logs and signals
    // nothing.
    expect(countCart).toHaveBeenCalledExactlyOnceWith(3);
    expect(badge()?.textContent?.trim()).toBe('3');
  });

  it('logs an immediate failure without showing a badge', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { countCart, badge } = await createShell({
      userId: 12,
      // Fails as soon as it is subscribed to, so the log can be checked without a further wait.
      carts: () => throwError(() => ({ statusCode: 500, message: 'boom' })),
    });
    expect(error).toHaveBeenCalledWith('error', { statusCode: 500, message: 'boom' });
    expect(countCart).not.toHaveBeenCalled();
    expect(badge()).toBeNull();
  });
});
