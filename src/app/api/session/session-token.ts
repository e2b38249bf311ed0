import type { Account } from '../models/account';

/** The login session as held in memory; null marks an empty member. */
export class SessionToken {
  /** Access token id, sent as the "Authorization" header. */
  id: string | null = null;
  /** Lifetime in seconds. */
  ttl: number | null = null;
  /** Never persisted. */
  scopes: unknown = null;
  /** ISO 8601 date-time text. */
  created: string | null = null;
  userId: number | null = null;
  user: Account | string | null = null;
  rememberMe: boolean | null = null;

  constructor(data?: Partial<SessionToken>) {
    if (data) Object.assign(this, data);
  }
}
