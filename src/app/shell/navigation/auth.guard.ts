import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { isSetId } from '../../api/models/model';
import { AuthSession } from '../../api/session/auth-session';
import { Paths } from './paths';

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
  return router.parseUrl(Paths.login);
};
