import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { isSetId } from '../../api/models/model';
import { AuthSession } from '../../api/session/auth-session';
import { Paths } from './paths';

/**
 * Keeps the account and cart branches closed to a visitor: logged in means a stored user
 * record with a real id. It trusts that record only: no server call, no look at the token. A
 * refusal redirects to the login screen silently.
 */
export const AuthGuard: CanActivateFn = () =>
  isSetId(inject(AuthSession).getCurrentUserData()?.id) || inject(Router).parseUrl(Paths.login);
