/*
 * Checks that a login session survives a restart, merges partial tokens, clears itself and keeps
 * working in memory when the store fails, and that the device store turns values into text and
 * back. A restart is played by building a second session over the same store: the session reads
 * the store once, while it is constructed, so whatever the second one knows must have gone through
 * the stored text. The first group of tests uses an in-memory store that runs the real encoding
 * and decoding and can be told to fail. The later groups use the browser's localStorage, emptied
 * before each test.
 */
import { Injector } from '@angular/core';

import { AuthSession } from './auth-session';
import { SessionEnded } from './session-ended';
import {
  DeviceKeyValueStorage,
  KEY_VALUE_STORAGE,
  type KeyValueStorage,
} from './key-value-storage';

/** Keeps text like the device store does, and records every write. */
class MemoryStorage implements KeyValueStorage {
  /**
   * The raw stored text by key; tests read it to check the exact format and write to it to plant a
   * value without going through the encoding.
   */
  readonly texts = new Map<string, string>();
  /**
   * Holds values as the session handed them over, before they become text: a ttl of 60 is the
   * number 60 here but '60' in `texts`.
   */
  readonly writes: [string, unknown, Date | undefined][] = [];
  /**
   * While true, reads and writes throw, but `remove` still works. Set it before building a session
   * to make the initial load fail too.
   */
  failing = false;
  private readonly device = new DeviceKeyValueStorage(() => this.asStorage());

  get(key: string): unknown {
    if (this.failing) throw new Error('store locked');
    return this.device.get(key);
  }

  set(key: string, value: unknown, expires?: Date): void {
    if (this.failing) throw new Error('store locked');
    this.writes.push([key, value, expires]);
    this.device.set(key, value, expires);
  }

  remove(key: string): void {
    this.device.remove(key);
  }

  /**
   * Covers just the three methods the device store calls. A missing key has to give null, as in a
   * real Storage, because both `get` and `remove` of the device store test for null.
   */
  private asStorage(): Storage {
    const texts = this.texts;
    return {
      getItem: (key: string) => texts.get(key) ?? null,
      setItem: (key: string, value: string) => void texts.set(key, value),
      removeItem: (key: string) => void texts.delete(key),
    } as Storage;
  }
}

/** A new session over the given store, as after a restart. */
function sessionOver(storage: KeyValueStorage): AuthSession {
  // Each call makes a separate injector, so no session is shared between calls. The classes are
  // listed because this injector is not the root one, and `providedIn: 'root'` would not supply
  // them here.
  return Injector.create({
    providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }, AuthSession, SessionEnded],
  }).get(AuthSession);
}

const ACCOUNT = {
  id: 12,
  accountName: 'Ana',
  email: 'ana@vorko.fr',
  roles: [{ id: 4, name: 'USER' }],
};
const CREATED = '2026-01-02T10:00:00.000Z';

/** The two writes of a login: the service's, then the login screen's own record. */
function logIn(session: AuthSession, id = 'tok-1'): void {
  // The two calls save six members each. They differ in ttl, and the second wins, so the session
  // ends up with -1 rather than 1209600.
  session.setToken({
    id,
    ttl: 1209600,
    created: CREATED,
    userId: 12,
    user: ACCOUNT,
    rememberMe: true,
  });
  session.setToken({
    id,
    userId: 12,
    user: ACCOUNT,
    ttl: -1,
    created: CREATED,
    scopes: null,
    rememberMe: true,
  });
}

// The stored keys are what earlier versions of the app wrote and will read back: the literal,
// not the constant, so that a change of the constant shows here.
const key = (member: string) => '$VorkoSession$' + member;

describe('AuthSession', () => {
  let storage: MemoryStorage;
  // A fresh store for each test; within a test, sessions built over `storage` share it.
  beforeEach(() => (storage = new MemoryStorage()));

  it('starts empty on an empty store', () => {
    const session = sessionOver(storage);
    expect([
      session.getAccessTokenId(),
      session.getCurrentUserId(),
      session.getCurrentUserData(),
    ]).toEqual([null, null, null]);
  });

  it('comes back identical after a restart, with the six keys written as text', () => {
    logIn(sessionOver(storage));

    expect(Object.fromEntries(storage.texts)).toEqual({
      [key('id')]: 'tok-1',
      [key('user')]: JSON.stringify(ACCOUNT),
      [key('userId')]: '12',
      [key('created')]: CREATED,
      [key('ttl')]: '-1',
      [key('rememberMe')]: 'true',
    });

    const restarted = sessionOver(storage);
    // Types come back through decoding: '12' becomes the number 12, while the date is not valid
    // JSON and stays text. `scopes` is never saved, so its null is the default of a new token.
    expect(restarted.getToken()).toEqual({
      id: 'tok-1',
      ttl: -1,
      scopes: null,
      created: CREATED,
      userId: 12,
      user: ACCOUNT,
      rememberMe: true,
    });
    expect(restarted.getCurrentUserData()).toEqual(ACCOUNT);
  });

  it('saves all six keys in order on every change, with the expiry only when remembered', () => {
    // With the clock held at 1,000,000 ms, a ttl of 60 seconds gives an expiry of 1,000,000 + 60 ×
    // 1000 = 1,060,000.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const session = sessionOver(storage);
    session.setToken({ id: 'tok-1', ttl: 60, rememberMe: true });
    session.setRememberMe(false);
    // Still the six writes of `setToken`: `setRememberMe` changed the token in memory without
    // touching the store.
    expect(storage.writes).toHaveLength(6);
    session.setUser(ACCOUNT);

    const order = ['id', 'user', 'userId', 'created', 'ttl', 'rememberMe'].map(key);
    expect(storage.writes.map(([k]) => k)).toEqual([...order, ...order]);
    expect(storage.writes.slice(0, 6).map(([, , expires]) => expires?.getTime())).toEqual(
      Array(6).fill(1_060_000),
    );
    // setRememberMe does not save by itself, but the next save carries it.
    expect(storage.writes.slice(6).map(([, value, expires]) => [value, expires])).toEqual([
      ['tok-1', undefined],
      [JSON.stringify(ACCOUNT), undefined],
      ['null', undefined],
      ['null', undefined],
      [60, undefined],
      [false, undefined],
    ]);
    vi.restoreAllMocks();
  });

  it('merges a token: absent members stay, so a reset token keeps the user', () => {
    const session = sessionOver(storage);
    logIn(session);
    session.setToken({ id: 'reset-9', ttl: 900, created: CREATED, userId: 12 });
    // A member that is present but undefined counts as absent. If the merge copied it, the user
    // would be lost here.
    session.setToken({ user: undefined });

    const restarted = sessionOver(storage);
    expect(restarted.getAccessTokenId()).toBe('reset-9');
    expect(restarted.getToken()).toMatchObject({ ttl: 900, rememberMe: true });
    expect(restarted.getCurrentUserData()).toEqual(ACCOUNT);
  });

  it('replaces the user without touching the token', () => {
    const session = sessionOver(storage);
    logIn(session);
    session.setUser({ ...ACCOUNT, accountName: 'Ann' });
    const restarted = sessionOver(storage);
    expect(restarted.getAccessTokenId()).toBe('tok-1');
    expect(restarted.getCurrentUserData()?.accountName).toBe('Ann');
  });

  it('keeps the device token apart from the session: a logout and a restart leave it', () => {
    const session = sessionOver(storage);
    expect(session.getDeviceToken()).toBeNull();
    logIn(session);
    session.setDeviceToken('device-abc');
    // Anything but a non-empty string is ignored, so the token set just before must remain.
    session.setDeviceToken(undefined);
    // Removes keys under the session prefix; the device token has a key of its own outside it.
    session.clear();
    const restarted = sessionOver(storage);
    expect(restarted.getAccessTokenId()).toBeNull();
    expect(restarted.getDeviceToken()).toBe('device-abc');
    expect(storage.texts.get('$VorkoDevice$token')).toBe('device-abc');
  });

  it('reads a user held as JSON text as the record, and unreadable text as none', () => {
    const session = sessionOver(storage);
    // The text is kept in the token as given and parsed when the user is asked for, so bad text
    // shows up as null at that point, not as an error in `setToken`.
    session.setToken({ user: JSON.stringify(ACCOUNT) });
    expect(session.getCurrentUserData()).toEqual(ACCOUNT);
    session.setToken({ user: '{not json' });
    expect(session.getCurrentUserData()).toBeNull();
  });

  it.each([
    ['digits only', '12345'],
    ['too many digits for a number', '123456789012345678901234567890'],
    ['a number in exponent form', '123e4'],
  ])('hands on a stored token of %s as its exact text', (_label, text) => {
    // Planted as raw text. '12345' decodes to a number and the session's load turns it back into
    // text. '123e4' would decode to 1230000, whose text differs, so the store leaves it as text;
    // the 30-digit token is kept the same way.
    storage.texts.set(key('id'), text);
    const session = sessionOver(storage);
    expect(session.getAccessTokenId()).toBe(text);
    expect(session.getToken().id).toBe(text);
  });

  it('a store that cannot be reached is reported on the console and otherwise ignored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.failing = true;
    const session = sessionOver(storage);
    expect(session.getAccessTokenId()).toBeNull();

    expect(() => logIn(session)).not.toThrow();
    // The token is replaced in memory before the save is tried, so the login holds although none
    // of it was stored.
    expect(session.getAccessTokenId()).toBe('tok-1');
    expect(error).toHaveBeenCalledWith('Cannot access local/session storage:', expect.any(Error));
    // Six loads, then six writes per save.
    expect(error).toHaveBeenCalledTimes(6 + 12);
    error.mockRestore();
  });
});

describe('AuthSession over the device store', () => {
  beforeEach(() => localStorage.clear());

  it('clear removes every held member, reports the never-written scopes, and stays empty', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = new DeviceKeyValueStorage();
    const session = sessionOver(device);
    logIn(session);
    expect(localStorage.length).toBe(6);

    session.clear();

    expect(localStorage.length).toBe(0);
    // `clear` walks the seven members of the token, but a save writes six. The seventh, `scopes`,
    // has no key to remove, which gives this one message.
    expect(warn.mock.calls).toEqual([['Trying to remove unexisting key: ' + key('scopes')]]);
    expect(session.getToken()).toEqual(sessionOver(device).getToken());
    expect(sessionOver(device).getCurrentUserId()).toBeNull();
    warn.mockRestore();
  });
});

describe('DeviceKeyValueStorage', () => {
  const device = new DeviceKeyValueStorage();
  beforeEach(() => localStorage.clear());

  // The expiry passed below lies in 1970, and the values still read back: the store does not apply
  // it. Text that looks like a number is the one case that changes type, '12345' coming back as
  // 12345.
  it.each<[string, unknown, string]>([
    ['an object', { a: [1] }, '{"a":[1]}'],
    ['null', null, 'null'],
    ['a number', -1, '-1'],
    ['a boolean', true, 'true'],
    ['text', 'tok-1', 'tok-1'],
    ['text that is JSON', '12345', '12345'],
  ])('stores %s as text and reads it back decoded', (_label, value, text) => {
    device.set('k', value, new Date(0));
    expect(localStorage.getItem('k')).toBe(text);
    expect(device.get('k')).toEqual(value === '12345' ? 12345 : value);
  });

  it('reads a missing key as null and text that is not JSON as itself', () => {
    localStorage.setItem('date', CREATED);
    expect([device.get('missing'), device.get('date')]).toEqual([null, CREATED]);
  });

  it('removing a missing key only writes the console message', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('kept', 'x');
    device.remove('gone');
    device.remove('kept');
    // One message, for 'gone'; removing the key that exists is silent.
    expect(warn.mock.calls).toEqual([['Trying to remove unexisting key: gone']]);
    expect(localStorage.length).toBe(0);
    warn.mockRestore();
  });
});
