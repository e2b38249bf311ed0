/*
 * Runs the guard against a faked session that holds one stored user record, and checks which
 * records pass and which give a redirect. Each case builds its test module through runGuard; a
 * refusal then asks the same injector for the router, to write the returned tree as text.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  provideRouter,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';

import type { Account } from '../../api';
import { sessionOf } from '../testing/test-fakes';
import { AuthGuard } from './auth.guard';

function runGuard(user: unknown): boolean | UrlTree {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), sessionOf({ userId: 7, user: user as Account | null })],
  });
  // The guard calls inject(), which works only inside an injection context. Its route can be an
  // empty object because it reads nothing but the state's url.
  return TestBed.runInInjectionContext(
    () =>
      AuthGuard({} as ActivatedRouteSnapshot, { url: '/main/cart' } as RouterStateSnapshot) as
        boolean | UrlTree,
  );
}

describe('AuthGuard', () => {
  it.each<[string, unknown]>([
    ['numeric id', { id: 12, email: 'a@b.fr' }],
    ['text id', { id: '12' }],
  ])('lets a stored user with a %s in', (_label, user) => {
    expect(runGuard(user)).toBe(true);
  });

  // The user id stored beside the record does not count: only the record's own id does.
  it.each<[string, unknown]>([
    ['no stored record', null],
    ['an undefined record', undefined],
    ['a record without id', { email: 'a@b.fr' }],
    ['id null', { id: null }],
    ['id 0', { id: 0 }],
    ["id ''", { id: '' }],
  ])('sends %s to the login screen', (_label, user) => {
    const result = runGuard(user);
    expect(result).toBeInstanceOf(UrlTree);
    // The login comes back to the screen asked for.
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe(
      '/main/home/login?returnTo=%2Fmain%2Fcart',
    );
  });
});
