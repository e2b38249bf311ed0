import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { isSetId } from '../../api/models/model';
import { AuthSession } from '../../api/session/auth-session';
import { LoginReturn } from './login-return';

/**
 * Keeps the account and cart branches closed to a visitor: logged in means a stored user
 * record with a real id. It trusts that record only: no server call, no look at the token. A
 * refusal redirects to the login screen silently, which comes back to the screen asked for.
 */
export const AuthGuard: CanActivateFn = (_route, state) =>
  isSetId(inject(AuthSession).getCurrentUserData()?.id) || inject(LoginReturn).loginFor(state.url);
