import { inject, Injectable, InjectionToken } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';

export interface DeliveryAddress {
  address: string;
  city: string;
}

const ADDRESS_KEY = 'address';

type DevicePreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The device's asynchronous key-value store; tests give their own. The plugin itself is a proxy
 * that answers every name (Angular would take it for a destroyable service), hence the wrapper.
 * The plugin and the Capacitor runtime under it are fetched with the first use: the screens
 * read the store only on a logout or an order, and the first download stays without them.
 */
export const DEVICE_PREFERENCES = new InjectionToken<DevicePreferences>('device preferences', {
  providedIn: 'root',
  factory: (): DevicePreferences => {
    // The module, not the plugin: a promise must never resolve to the proxy, which would pass
    // for a thenable.
    const plugin = () => import('@capacitor/preferences');
    return {
      get: async (options) => (await plugin()).Preferences.get(options),
      set: async (options) => (await plugin()).Preferences.set(options),
      remove: async (options) => (await plugin()).Preferences.remove(options),
    };
  },
});

/** The delivery address chosen on this device, kept apart from the server-side account. */
@Injectable({ providedIn: 'root' })
export class DataStorageService {
  private readonly preferences = inject(DEVICE_PREFERENCES);

  /** Never fails: the address editor closes as saved even when the device store refuses. */
  async setDataDelivery(address: DeliveryAddress): Promise<void> {
    try {
      await this.preferences.set({ key: ADDRESS_KEY, value: JSON.stringify(address) });
    } catch (err) {
      console.error('error set data', err);
    }
  }

  /** Null when none is stored; a failing store reaches the caller. */
  async getDataDelivery(): Promise<DeliveryAddress | null> {
    const { value } = await this.preferences.get({ key: ADDRESS_KEY });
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
      await this.preferences.remove({ key: ADDRESS_KEY });
      console.log('remove');
    } catch (err) {
      console.error('error', err);
    }
  }
}

function parseAddress(value: string): DeliveryAddress | null {
  try {
    const parsed: unknown = JSON.parse(value);
    const { address, city } = (parsed ?? {}) as Partial<Record<string, unknown>>;
    return typeof address === 'string' && typeof city === 'string'
      ? (parsed as DeliveryAddress)
      : null;
  } catch {
    return null;
  }
}
