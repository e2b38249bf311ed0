import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthSession } from '../api';

export const LOGIN_PATH = '/main/home/login';

/** Ids start at 1 on the server: absent, null, '' and 0 all mean "no id". */
export function isSetId<T>(id: T): id is NonNullable<T> {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/** Logged in, for the guard, means a stored user record with a real id. */
export function hasUserId(user: { id?: unknown } | null | undefined): boolean {
  return isSetId(user?.id);
}

/**
 * Keeps the account and cart branches closed to a visitor. It trusts the stored record only:
 * no server call, no look at the token. A refusal redirects to the login screen silently.
 */
export const AuthGuard: CanActivateFn = () => {
  const session = inject(AuthSession);
  const router = inject(Router);
  if (hasUserId(session.getCurrentUserData())) {
    return true;
  }
  return router.parseUrl(LOGIN_PATH);
};
