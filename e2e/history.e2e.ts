/*
 * Drives the order history page as a customer would and checks its rows, its loading and its
 * "Order again" button against what the server holds. Each journey signs up a new customer, so the
 * history holds just the orders that journey placed even though the journeys of one worker share a
 * database. Orders and cart lines are prepared through the API or straight in the database, and
 * the session is stored before the first navigation because it is seeded by an init script. The
 * page is then the one acting, and the cart is read back through the API to confirm the result.
 */
import type { Page } from '@playwright/test';
import {
  addLines,
  cartLines,
  newProduct,
  productIdNamed,
  storeSession,
  withDatabase,
} from './customer-api.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { pullToRefresh, refresher } from './gestures.ts';
import { newCustomer, placeOrder } from './new-customer.ts';
import { shown } from './screen.ts';

/** The order list requests the page sends from now on. */
function orderRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as the page sends requests, so callers read it
  // later or compare lengths. Calls made through the api fixture do not come from the page and are
  // not counted.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Comparing the pathname ignores the query string and leaves out longer paths such as
    // /api/Orders/5. The method is kept so that a write would show up beside the reads.
    if (new URL(request.url()).pathname === '/api/Orders') seen.push(request.method());
  });
  return seen;
}

/** Day and time of an instant as the history shows them, in the journeys' time zone. */
function localWhen(instant: string, lang: 'en' | 'fr'): string {
  // Takes the parts one by one and joins them below, so the separators Intl would choose for a
  // locale don't matter. For 2026-03-10T19:05:00Z it gives "Mar 10, 2026 20:05" in English and "10
  // mars 2026 20:05" in French.
  const parts = new Intl.DateTimeFormat(lang === 'fr' ? 'fr-FR' : 'en-US', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  const time = `${part('hour')}:${part('minute')}`;
  return lang === 'fr'
    ? `${part('day')} ${part('month')} ${part('year')} ${time}`
    : `${part('month')} ${part('day')}, ${part('year')} ${time}`;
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
    // Compares the whole list, so a second load on entry would fail here. The listener was
    // attached before the navigation and therefore saw the first request too.
    expect(requests).toEqual(['GET']);

    // The order is placed behind the page's back, so the open screen still says "No order" until
    // the pull loads the list again.
    const regina = await productIdNamed(api, 'Pizza Regina');
    const tiramisu = await productIdNamed(api, 'Tiramisu');
    const order = await placeOrder(api, session, [regina, regina, regina, tiramisu]);
    expect(order.totalPrice).toBe(49.5);

    await pullToRefresh(page);
    const row = history.getByTestId('history-order');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.date')).toHaveText(localWhen(order.updatedAt, 'en'));
    await expect(row.getByRole('heading')).toHaveText('Pizzeria Bella Notte');
    // Three units of one product become a single line with "x 3", while a single unit carries no
    // count.
    await expect(row.locator('.lines li')).toHaveText(['Pizza Regina x 3', 'Tiramisu']);
    await expect(row.getByTestId('history-total')).toHaveText('€49.50');
    await expect(history.getByText('No order')).toHaveCount(0);
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);

    // Back to the account and forward again: one request per entry, the row still there.
    await history.getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/main\/account$/);
    // The pull has already added to the list, so the next entry is measured as a difference from
    // this length.
    const before = requests.length;
    await shown(page).getByRole('button', { name: 'View' }).click();
    await expect(shown(page).getByTestId('history-order')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(requests.length - before).toBe(1);
  });
});

test.describe('the order history in French', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the date and time in French, and writes the total as French writes money', async ({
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
    await expect(row.locator('.date')).toHaveText(localWhen(order.updatedAt, 'fr'));
  });
});

test.describe('ordering again from the history', () => {
  test('fills the cart through the one-restaurant question, keeps the doneness and names what could not be added', async ({
    page,
    api,
    server,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    const steak = newProduct(server.dbPath, {
      name: 'Entrecôte du retour',
      price: 20,
      stock: 9,
      meat: true,
    });
    const salad = newProduct(server.dbPath, { name: 'Salade du retour', price: 6, stock: 9 });
    const tart = newProduct(server.dbPath, { name: 'Tarte du retour', price: 5, stock: 9 });
    // The salad is listed twice, which posts it twice and makes it "x 2" in the order.
    await addLines(api, session, [steak, salad, salad, tart]);
    // addLines sends no doneness, so it is written into the cart row here, before the order is
    // placed from that cart.
    withDatabase(server.dbPath, (db) =>
      db
        .prepare(`UPDATE "Cart" SET cuisson = 'Saignante' WHERE accountId = ? AND productId = ?`)
        .run(session.userId, steak),
    );
    // No products are passed because the cart already holds the lines to order.
    await placeOrder(api, session, []);
    // Since then: the tart is sold out, one salad is left, and the cart holds a pizza.
    withDatabase(server.dbPath, (db) => {
      db.prepare(`UPDATE "Product" SET quantity = 0 WHERE id = ?`).run(tart);
      db.prepare(`UPDATE "Product" SET quantity = 1 WHERE id = ?`).run(salad);
    });
    // The pizza comes from another restaurant than the three new products, which is what brings up
    // the question after "Order again".
    await addLines(api, session, [await productIdNamed(api, 'Pizza Regina')]);

    await storeSession(page, session);
    await page.goto('/main/account/history');
    const row = shown(page).getByTestId('history-order');
    await expect(row.locator('.lines li')).toHaveText([
      'Entrecôte du retour',
      'Salade du retour x 2',
      'Tarte du retour',
    ]);
    await expectAccessible(page, 'history with an order');
    await row.getByRole('button', { name: /Order again/ }).click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'You are having products from other restaurant. Do you want remove it to add this one?',
    );
    await alert.getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/main\/cart$/);
    await expect(page.locator('ion-toast')).toContainText(
      'Not added, no longer available: Tarte du retour. Fewer than ordered, for lack of stock: Salade du retour',
    );
    const cart = shown(page);
    await expect(cart.getByText('Entrecôte du retour')).toBeVisible();
    await expect(cart.getByText('Salade du retour')).toBeVisible();
    // One steak is added with its doneness, one salad of the two ordered because one is left, and
    // no tart at stock 0; the pizza is gone after "Yes". This read is not retried, so it comes
    // after the page has shown the outcome.
    expect(await cartLines(api, session)).toEqual([
      { productId: steak, quanlity: 1, cuisson: 'Saignante' },
      { productId: salad, quanlity: 1, cuisson: null },
    ]);
    await expect(page.locator('ion-tab-button').filter({ hasText: 'Cart' })).toContainText('2');
  });

  test('"No" leaves the cart as it was, and a closed restaurant is refused', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    const wine = await productIdNamed(api, 'Gewurztraminer 75 cl');
    await placeOrder(api, session, [wine, wine]);
    const pizza = await productIdNamed(api, 'Pizza Regina');
    await addLines(api, session, [pizza]);

    await storeSession(page, session);
    await page.goto('/main/account/history');
    // A locator is resolved at each use, so the same constant serves both clicks.
    const again = shown(page).getByRole('button', { name: /Order again/ });
    await again.click();
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main\/account\/history$/);
    expect(await cartLines(api, session)).toEqual([
      { productId: pizza, quanlity: 1, cuisson: null },
    ]);

    // At noon Le Dragon d'Or is closed: nothing is asked, nothing changes.
    await page.clock.setFixedTime(new Date(`${new Date().toISOString().slice(0, 10)}T11:00:00Z`));
    // The cart still holds a pizza from elsewhere, so the question would appear if the opening
    // hours were not checked first.
    await again.click();
    await expect(page.locator('ion-toast')).toContainText('Restaurant closed!');
    // Waiting for the toast first gives this check its meaning: before the app has reacted, a
    // count of zero would pass at once.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await cartLines(api, session)).toEqual([
      { productId: pizza, quanlity: 1, cuisson: null },
    ]);
  });
});
