import { LocalNotifications } from '@capacitor/local-notifications';

// Loaded only inside the phone shell (see OrderPage), so a browser never downloads the plugin.

/** Asks once for the right to notify, while the customer looks at the order. */
export async function askToNotify(): Promise<void> {
  const { display } = await LocalNotifications.checkPermissions();
  if (display === 'prompt' || display === 'prompt-with-rationale') {
    await LocalNotifications.requestPermissions();
  }
}

/** Tells of the order's new state; a later one for the same order replaces it. */
export async function notifyOrder(orderId: number, title: string, body: string): Promise<void> {
  const { display } = await LocalNotifications.checkPermissions();
  if (display !== 'granted') return;
  await LocalNotifications.schedule({ notifications: [{ id: orderId, title, body }] });
}
