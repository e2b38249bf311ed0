/*
 * Checks where a press on "Try again" leads: to the screen's own retry, or to the login with a way
 * back. A real router opens the address first, because the component looks for the guard among the
 * routes of the current snapshot. The session then changes under the drawn screen, the button is
 * pressed, and the test compares the retries counted by the host with the addresses recorded as
 * navigations.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import type { Account } from '../../api';
import { provideTranslateService } from '../i18n/translate.service';
import { AuthGuard } from '../navigation/auth.guard';
import { recordingNavigation, sessionOf, type TestSession } from '../testing/test-fakes';
import { LoadFailedComponent } from './load-failed.component';

@Component({
  imports: [LoadFailedComponent],
  template: `<app-load-failed (retry)="retries = retries + 1" />`,
})
class ScreenComponent {
  retries = 0;
}

/** A screen showing its failure at `url`, with the session's user as `session` holds it. */
async function setup(url: string, session: TestSession) {
  const forward: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([
        { path: 'main/cart', canActivate: [AuthGuard], component: ScreenComponent },
        { path: 'main/home', component: ScreenComponent },
      ]),
      sessionOf(session),
      recordingNavigation(forward, (_kind, tree) =>
        TestBed.inject(Router).serializeUrl(tree as never),
      ),
    ],
  });
  // Awaited before the screen is created, so the snapshot already holds the route of `url` when
  // the button is pressed.
  await TestBed.inject(Router).navigateByUrl(url);
  const fixture = TestBed.createComponent(ScreenComponent);
  fixture.detectChanges();
  const press = () => fixture.nativeElement.querySelector('ion-button').click();
  return { fixture, forward, press };
}

describe('LoadFailedComponent', () => {
  it.each<[string, string, unknown, number, string[]]>([
    ['a guarded screen with its session', '/main/cart', { id: 12 }, 1, []],
    ['an open screen without a session', '/main/home', null, 1, []],
    [
      'a guarded screen whose session ended',
      '/main/cart',
      null,
      0,
      ['/main/home/login?returnTo=%2Fmain%2Fcart'],
    ],
  ])('"Try again" on %s', async (_label, url, user, retries, logins) => {
    const session: TestSession = { userId: 12, user: { id: 12 } as Account };
    const { fixture, forward, press } = await setup(url, session);
    // Changed in place, as `setup` was given this same object; the navigation through the guard
    // has already happened with user 12. In the last case the id becomes null, so the press opens
    // the login. On the open screen the missing user does not matter, since no guard is found and
    // `retry` is emitted.
    Object.assign(session, { user, userId: (user as Account | null)?.id ?? null });
    press();
    await fixture.whenStable();
    expect(fixture.componentInstance.retries).toBe(retries);
    expect(forward).toEqual(logins);
  });
});
