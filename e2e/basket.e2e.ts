import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  addLines,
  cartLines,
  customerWithEmptyCart,
  customerWithOneLine,
  productIdNamed,
  storeSession,
} from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { newCustomer, saveCard } from './new-customer.ts';
import { shown, tab, toast } from './screen.ts';

const NBSP = '\u00a0';
const menuOf = (restaurantID: number, restaurantName: string) =>
  `/main/home/menu?${new URLSearchParams({ categoryID: '1', restaurantID: String(restaurantID), restaurantName })}`;
const PIZZERIA = menuOf(3, 'Pizzeria Bella Notte');
const BISTROT = menuOf(2, 'Le Petit Bistrot');

const bar = (page: Page) => shown(page).getByTestId('basket-bar');
const choose = (page: Page, productName: string) =>
  shown(page)
    .getByRole('button', { name: `Choose ${productName}` })
    .click();
const chooseFr = (page: Page, productName: string) =>
  shown(page)
    .getByRole('button', { name: `Choisir ${productName}` })
    .click();

/** The top of the bar, and the bottom of what must stay above it. */
async function edges(above: Locator, barLocator: Locator) {
  const [a, b] = await Promise.all([above.boundingBox(), barLocator.boundingBox()]);
  if (!a || !b) throw new Error('not on screen');
  return { bottomAbove: a.y + a.height, barTop: b.y };
}

// "Choose" checks the restaurant's hours on the page's clock: an evening at which all are open.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-10T20:00:00+01:00'));
});

test.describe('the basket bar', () => {
  test('follows every add and replace on the menu, stays clear of the list and the toasts, and opens the cart', async ({
    page,
    api,
  }) => {
    const session = await customerWithEmptyCart(api);
    await storeSession(page, session);
    await page.goto(PIZZERIA);
    await expect(shown(page).getByText('Bruschetta tomate basilic')).toBeVisible();
    // An empty cart has no bar.
    await expect(bar(page)).toHaveCount(0);

    await choose(page, 'Bruschetta tomate basilic');
    await expect(bar(page)).toHaveText('View cart · 1 item · €6.50');
    // The toast of the add sits above the bar, not over it.
    const added = toast(page, 'Add to cart');
    await expect(added).toBeVisible();
    const placed = await edges(added.locator('.toast-wrapper'), bar(page));
    expect(placed.bottomAbove).toBeLessThanOrEqual(placed.barTop + 1);

    // Three of one product are three items.
    await added.waitFor({ state: 'detached' });
    await choose(page, 'Bruschetta tomate basilic');
    await expect(bar(page)).toHaveText('View cart · 2 items · €13.00');
    // Checked once the toast of this add has gone, so that none fades out during the scan.
    await expect(added).toBeVisible();
    await added.waitFor({ state: 'detached' });
    await expectAccessible(page, 'the menu with its basket bar');

    // The list ends above the bar: the last product's button can be reached and seen.
    await shown(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const last = shown(page).locator('app-product-item').last().getByRole('button');
    await expect(last).toBeInViewport();
    const list = await edges(last, bar(page));
    expect(list.bottomAbove).toBeLessThanOrEqual(list.barTop);

    // Another restaurant's product replaces the cart once the customer agrees.
    await page.goto(BISTROT);
    await shown(page).locator('app-menu-tabs [role="tab"]').filter({ hasText: 'Dish' }).click();
    await expect(bar(page)).toHaveText('View cart · 2 items · €13.00');
    await choose(page, 'Blanquette de veau');
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(bar(page)).toHaveText('View cart · 1 item · €17.00');

    await bar(page).click();
    await expect(page).toHaveURL(/\/main\/cart$/);
    await expect(shown(page).getByTestId('cart-total')).toHaveText('TOTAL: €17.00');

    // A change on the cart is what the menu's bar says next.
    await shown(page)
      .getByRole('button', { name: /^One more/ })
      .click();
    await expect(shown(page).getByTestId('cart-total')).toHaveText('TOTAL: €34.00');
    await tab(page, 'Home').click();
    await expect(bar(page)).toHaveText('View cart · 2 items · €34.00');
    expect((await cartLines(api, session)).map((line) => line.quanlity)).toEqual([2]);
  });

  test('in French on the drinks list: the cart as the server holds it, and each drink added', async ({
    browser,
    api,
    baseURL,
  }) => {
    const french = await browser.newContext({
      baseURL,
      locale: 'fr-FR',
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await french.newPage();
      await page.clock.setFixedTime(new Date('2026-03-10T20:00:00+01:00'));
      const session = await customerWithOneLine(page, api);
      await addLines(api, session, [await productIdNamed(api, 'Blanquette de veau')]);
      await page.goto('/main/cart/menu-drink?restaurantId=1');
      await expect(bar(page)).toHaveText(`Voir le panier · 2 articles · 34,00${NBSP}€`);
      await chooseFr(page, 'Cola 33 cl');
      await expect(bar(page)).toHaveText(`Voir le panier · 3 articles · 36,50${NBSP}€`);
      await expect(shown(page).getByText(`2,50${NBSP}€`).first()).toBeVisible();
      // Checked once the toast of the add has gone, as the one above.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectAccessible(page, 'the drinks list with its basket bar');

      await bar(page).click();
      await expect(page).toHaveURL(/\/main\/cart$/);
      await expect(shown(page).getByTestId('cart-total')).toHaveText(`TOTAL: 36,50${NBSP}€`);
    } finally {
      await french.close();
    }
  });
});

test('an order with a saved card from home, counted in taps', async ({
  page,
  api,
  waitForMail,
}) => {
  const { session } = await newCustomer(api, waitForMail);
  await saveCard(api, session);
  await storeSession(page, session);
  await page.goto('/main/home');
  let taps = 0;
  const tap = async (target: Locator) => {
    await target.click();
    taps += 1;
  };

  await tap(shown(page).getByRole('button', { name: 'Pizzas' }));
  await tap(shown(page).getByRole('button', { name: 'Choose Pizzeria Bella Notte' }));
  await tap(shown(page).getByRole('button', { name: 'Choose Bruschetta tomate basilic' }));
  await tap(bar(page));
  await tap(shown(page).getByRole('button', { name: 'Place my order' }));
  await tap(shown(page).getByTestId('pay'));
  await tap(shown(page).getByTestId('method-ok'));
  const form = page.locator('app-payment-form');
  await expect(form.getByRole('radio', { name: 'Visa: XXXX XXXX XXXX 4242' })).toBeChecked();
  await tap(form.getByRole('button', { name: 'Submit' }));
  await expect(toast(page, 'Success!')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/account\/order\/\d+$/);
  // Category, restaurant, product, basket bar, "Place my order", "Pay", "OK", "Submit".
  expect(taps).toBe(8);
});
