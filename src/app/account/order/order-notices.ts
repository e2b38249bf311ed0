import { InjectionToken } from '@angular/core';

import { APP_NAME } from '../../shell/navigation/screen-title';
import { nativePlatform } from '../../shell/phone/native-platform';

/** The phone's notifications of an order's progress. */
export interface OrderNotices {
  /** Asks for the right to notify, while the customer looks at an order. */
  ask(): void;
  /** Tells of an order's new state. */
  notify(orderId: number, text: string): void;
}

const fail = (err: unknown) => console.error('error', err);

// The plugin's code comes on a phone only, so a browser never downloads it.
const phoneNotices: OrderNotices = {
  ask: () => {
    import('./order-notification').then(({ askToNotify }) => askToNotify()).catch(fail);
  },
  notify: (orderId, text) => {
    import('./order-notification')
      .then(({ notifyOrder }) => notifyOrder(orderId, APP_NAME, text))
      .catch(fail);
  },
};

/** The notifications in the phone shell; none in a browser, which shows the screen alone. */
export const ORDER_NOTICES = new InjectionToken<OrderNotices | null>('order notices', {
  providedIn: 'root',
  factory: () => (nativePlatform() ? phoneNotices : null),
});
