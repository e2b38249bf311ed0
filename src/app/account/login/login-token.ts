import type { Account, LoginAnswer, SessionTokenData } from '../../api';

/**
 * The token record the login screen stores over what the login call stored: the session
 * never expires on the device (ttl -1) and is dated by the device's clock.
 */
export function loginTokenRecord(answer: LoginAnswer, now: Date): SessionTokenData {
  return {
    id: answer.id,
    userId: answer.userId,
    ttl: -1,
    created: now.toISOString(),
    user: (answer.user ?? null) as Account | null,
    scopes: null,
    rememberMe: true,
  };
}
