import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthSession } from '../../api';
import { provideTranslateService } from '../i18n/translate.service';
import { AuthGuard } from '../navigation/auth.guard';
import { LoadFailedComponent } from './load-failed.component';

@Component({
  imports: [LoadFailedComponent],
  template: `<app-load-failed (retry)="retries = retries + 1" />`,
})
class ScreenComponent {
  retries = 0;
}

/** A screen showing its failure at `url`, with the session's user as `user()` says. */
async function setup(url: string, user: () => unknown) {
  const forward: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([
        { path: 'main/cart', canActivate: [AuthGuard], component: ScreenComponent },
        { path: 'main/home', component: ScreenComponent },
      ]),
      { provide: AuthSession, useValue: { getCurrentUserData: user } },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (tree: unknown) => {
            forward.push(TestBed.inject(Router).serializeUrl(tree as never));
            return true;
          },
        },
      },
    ],
  });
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
    let current: unknown = { id: 12 };
    const { fixture, forward, press } = await setup(url, () => current);
    current = user;
    press();
    await fixture.whenStable();
    expect(fixture.componentInstance.retries).toBe(retries);
    expect(forward).toEqual(logins);
  });
});
