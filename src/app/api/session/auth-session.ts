import { Injectable, inject } from '@angular/core';

import { SESSION_PREFIX } from '../../../painted-screen/contract';
import type { Account } from '../models/account';
import { isSetId } from '../models/model';
import { KEY_VALUE_STORAGE } from './key-value-storage';
import { SessionEnded } from './session-ended';
import { SessionToken } from './session-token';

// Also read by the painted first screen, before the app has started.
export { SESSION_PREFIX };

/**
 * Where the device keeps the token the server gave it at its last login. It outlives the
 * session: the server lets a device it knows try its owner's password past an outsider's tries.
 */
export const DEVICE_TOKEN_KEY = '$VorkoDevice$token';

/** The members written on every save, in this order. */
const SAVED_MEMBERS = ['id', 'user', 'userId', 'created', 'ttl', 'rememberMe'] as const;

type SavedMember = (typeof SAVED_MEMBERS)[number];

/** A token, or any part of one, to merge into the session. */
export type SessionTokenData = Partial<SessionToken> & Record<string, unknown>;

const STORAGE_FAILURE = 'Cannot access local/session storage:';

/** Ids and dates are text; the store hands a digits-only one back as a number. */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

@Injectable({ providedIn: 'root' })
export class AuthSession {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private token: SessionToken = this.load();
  private readonly endings = inject(SessionEnded);
  /** The token of the customer's session that the server ended last. */
  private endedToken: string | null = null;

  getToken(): SessionToken {
    return this.token;
  }

  getAccessTokenId(): string | null {
    return asText(this.token.id) || null;
  }

  getCurrentUserId(): number | null {
    return this.token.userId;
  }

  getCurrentUserData(): Account | null {
    const user = this.token.user;
    if (typeof user !== 'string') return user;
    try {
      return JSON.parse(user) as Account | null;
    } catch {
      return null;
    }
  }

  /** Merges: members present in `token` replace the held ones, the others stay. */
  setToken(token: SessionTokenData): void {
    const merged: Record<string, unknown> = { ...this.token };
    for (const [member, value] of Object.entries(token)) {
      if (value !== undefined) merged[member] = value;
    }
    this.token = new SessionToken(merged);
    this.save();
  }

  setUser(user: Account | null): void {
    this.token = Object.assign(new SessionToken(this.token), { user });
    this.save();
  }

  /** Not saved until the next `setToken` or `setUser`. */
  setRememberMe(flag: boolean): void {
    this.token = Object.assign(new SessionToken(this.token), { rememberMe: flag });
  }

  getDeviceToken(): string | null {
    return asText(this.guarded(() => this.storage.get(DEVICE_TOKEN_KEY))) || null;
  }

  /** Keeps a token the server gave; anything else leaves the one held. */
  setDeviceToken(token: unknown): void {
    if (typeof token === 'string' && token !== '')
      this.guarded(() => this.storage.set(DEVICE_TOKEN_KEY, token));
  }

  clear(): void {
    for (const member of Object.keys(this.token)) {
      this.guarded(() => this.storage.remove(SESSION_PREFIX + member));
    }
    this.token = new SessionToken();
  }

  /**
   * The server refused `tokenId`. If it is still this session's token, the session ends; only a
   * customer's session (one with a user record) is announced by `SessionEnded`, a reset token
   * just goes. Whether a customer's session ended.
   */
  refused(tokenId: string): boolean {
    // Requests that were out together with the first refused one end the same session.
    if (tokenId === this.endedToken) return true;
    if (this.getAccessTokenId() !== tokenId) return false;
    const customer = isSetId(this.getCurrentUserData()?.id);
    this.clear();
    if (!customer) return false;
    this.endedToken = tokenId;
    this.endings.announce();
    return true;
  }

  private load(): SessionToken {
    const read = (member: SavedMember): unknown =>
      this.guarded(() => this.storage.get(SESSION_PREFIX + member)) ?? null;
    return new SessionToken({
      id: asText(read('id')),
      user: read('user') as Account | string | null,
      userId: read('userId') as number | null,
      created: asText(read('created')),
      ttl: read('ttl') as number | null,
      rememberMe: read('rememberMe') as boolean | null,
    });
  }

  private save(): void {
    const { ttl, rememberMe } = this.token;
    // The store ignores the expiry; a saved session lasts until it is cleared.
    const expires =
      rememberMe && typeof ttl === 'number' ? new Date(Date.now() + ttl * 1000) : undefined;
    for (const member of SAVED_MEMBERS) {
      const value = this.token[member];
      const stored = typeof value === 'object' ? JSON.stringify(value) : value;
      this.guarded(() => this.storage.set(SESSION_PREFIX + member, stored, expires));
    }
  }

  /** A store that cannot be reached must not break the session in memory. */
  private guarded<R>(action: () => R): R | undefined {
    try {
      return action();
    } catch (error) {
      console.error(STORAGE_FAILURE, error);
      return undefined;
    }
  }
}
