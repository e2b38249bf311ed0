import type { Page } from '@playwright/test';
import { productIdNamed, storeSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { pullToRefresh } from './gestures.ts';
import { newCustomer, placeOrder } from './new-customer.ts';
import { shown } from './screen.ts';

/** The order list requests the page sends from now on. */
function orderRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/Orders') seen.push(request.method());
  });
  return seen;
}

/** "yyyy/MM/dd" of an instant in the journeys' time zone. */
function localDate(instant: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}/${part('month')}/${part('day')}`;
}

test.describe('the order history', () => {
  test('a new customer sees "No order"; a placed order shows after a pull and on every entry', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await storeSession(page, session);
    const requests = orderRequests(page);

    await page.goto('/main/account');
    await shown(page).getByRole('button', { name: 'View' }).click();
    await expect(page).toHaveURL(/\/main\/account\/history$/);
    const history = shown(page);
    await expect(history.getByRole('heading', { name: 'PURCHASE HISTORY' })).toBeVisible();
    await expect(history.getByText('No order')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(requests).toEqual(['GET']);

    const regina = await productIdNamed(api, 'Pizza Regina');
    const tiramisu = await productIdNamed(api, 'Tiramisu');
    const order = await placeOrder(api, session, [regina, regina, regina, tiramisu]);
    expect(order.totalPrice).toBe(49.5);

    await pullToRefresh(page);
    const row = history.getByTestId('history-order');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.date')).toHaveText(localDate(order.updatedAt));
    await expect(row.getByRole('heading')).toHaveText('Pizzeria Bella Notte');
    await expect(row.locator('.lines li')).toHaveText(['Pizza Regina x 3', 'Tiramisu']);
    await expect(row.getByTestId('history-total')).toHaveText('€49.50');
    await expect(history.getByText('No order')).toHaveCount(0);
    await expect(history.locator('app-refresher')).not.toHaveClass(/refresher-refreshing/);

    // Back to the account and forward again: one request per entry, the row still there.
    await history.getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/main\/account$/);
    const before = requests.length;
    await shown(page).getByRole('button', { name: 'View' }).click();
    await expect(shown(page).getByTestId('history-order')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(requests.length - before).toBe(1);
  });
});

test.describe('the order history in French', () => {
  test.use({ locale: 'fr-FR' });

  test('keeps the date, and writes the total as French writes money', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    const margherita = await productIdNamed(api, 'Pizza Margherita');
    const order = await placeOrder(api, session, [margherita]);
    // 11 plus the 2.5 delivery fee.
    expect(order.totalPrice).toBe(13.5);

    await storeSession(page, session);
    await page.goto('/main/account/history');
    const history = shown(page);
    await expect(history.getByRole('heading', { name: 'HISTORIQUE DES ACHATS' })).toBeVisible();
    const row = history.getByTestId('history-order');
    await expect(row.locator('.lines li')).toHaveText(['Pizza Margherita']);
    await expect(row.getByTestId('history-total')).toHaveText('13,50\u00a0€');
    await expect(row.locator('.date')).toHaveText(localDate(order.updatedAt));
  });
});
