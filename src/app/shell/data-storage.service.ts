import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

export interface DeliveryAddress {
  address: string;
  city: string;
}

const ADDRESS_KEY = 'address';

/** The delivery address chosen on this device, kept apart from the server-side account. */
@Injectable({ providedIn: 'root' })
export class DataStorageService {
  /** Never fails: the address editor closes as saved even when the device store refuses. */
  async setDataDelivery(address: DeliveryAddress): Promise<void> {
    try {
      await Preferences.set({ key: ADDRESS_KEY, value: JSON.stringify(address) });
    } catch (err) {
      console.error('error set data', err);
    }
  }

  /** Null when none is stored; a failing store reaches the caller. */
  async getDataDelivery(): Promise<DeliveryAddress | null> {
    const { value } = await Preferences.get({ key: ADDRESS_KEY });
    if (value === null) {
      return null;
    }
    const record = parseAddress(value);
    if (!record) {
      // An unreadable value counts as no address, so callers fall back to the account's own.
      console.error('error', `unreadable ${ADDRESS_KEY}`);
    }
    return record;
  }

  /** Never fails: logout goes on whatever the device store says. */
  async removeDataDelivery(): Promise<void> {
    try {
      await Preferences.remove({ key: ADDRESS_KEY });
      console.log('remove');
    } catch (err) {
      console.error('error', err);
    }
  }
}

function parseAddress(value: string): DeliveryAddress | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return null;
  }
  const { address, city } = parsed as Record<string, unknown>;
  return typeof address === 'string' && typeof city === 'string'
    ? (parsed as DeliveryAddress)
    : null;
}
