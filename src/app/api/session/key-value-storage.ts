import { InjectionToken } from '@angular/core';

/** The device's synchronous store for the session. */
export interface KeyValueStorage {
  /** The stored value, JSON-decoded when it parses; null for a missing key. */
  get(key: string): unknown;
  /** Objects (null included) are stored as JSON text, anything else as its text form. */
  set(key: string, value: unknown, expires?: Date): void;
  remove(key: string): void;
}

/** Decodes stored text; a number whose text would not survive the round trip stays text. */
function decode(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  // "123e4" or a 30-digit token would come back as a different number: keep the text.
  if (typeof value === 'number' && String(value) !== text) return text;
  return value;
}

/** `KeyValueStorage` over the browser's synchronous storage. The expiry is not applied. */
export class DeviceKeyValueStorage implements KeyValueStorage {
  constructor(private readonly store: () => Storage = () => globalThis.localStorage) {}

  get(key: string): unknown {
    const text = this.store().getItem(key);
    return text === null ? null : decode(text);
  }

  set(key: string, value: unknown, _expires?: Date): void {
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    this.store().setItem(key, text);
  }

  remove(key: string): void {
    const store = this.store();
    if (store.getItem(key) === null) {
      console.warn('Trying to remove unexisting key: ' + key);
      return;
    }
    store.removeItem(key);
  }
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () => new DeviceKeyValueStorage(),
});
