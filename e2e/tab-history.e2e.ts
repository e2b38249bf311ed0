import type { Page } from '@playwright/test';
import {
  addLines,
  cartLines,
  customerWithEmptyCart,
  newProduct,
  storeSession,
} from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { shown, tab } from './screen.ts';

const shownHome = (page: Page) => page.locator('app-home:not(.ion-page-hidden)');
const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe('tab taps and the back button', () => {
  test('browsing back to the home tab leaves no trail of home screens', async ({ page }) => {
    // Noon in Paris: the pizzeria is open.
    await page.clock.setFixedTime(new Date('2026-06-15T12:00:00+02:00'));
    await page.goto('/');
    await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
    const start = await historyLength(page);

    for (let round = 0; round < 4; round += 1) {
      await shownHome(page).getByTestId('category-2').click();
      await page.getByRole('button', { name: 'Choose Pizzeria Bella Notte' }).click();
      await expect(page).toHaveURL(/\/main\/home\/menu\?/);
      await tab(page, 'Home').click();
      await expect(page).toHaveURL(/\/main\/home$/);
      await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
    }
    // The choice and the menu of the last round stay ahead; nothing piled up behind.
    expect(await historyLength(page)).toBe(start + 2);

    // Back and forth between two tabs walks the same two entries.
    for (let round = 0; round < 3; round += 1) {
      await tab(page, 'Contact').click();
      await expect(page).toHaveURL(/\/main\/contact$/);
      await tab(page, 'Home').click();
      await expect(page).toHaveURL(/\/main\/home$/);
    }
    expect(await historyLength(page)).toBe(start + 1);

    // The browser's back and forward still follow the screens.
    await page.goForward();
    await expect(page).toHaveURL(/\/main\/contact$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
  });

  test("the header's Return steps back instead of adding an entry", async ({ page }) => {
    await page.goto('/');
    await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
    const start = await historyLength(page);
    const returnLink = () => shown(page).getByRole('button', { name: 'Return' });

    for (let round = 0; round < 3; round += 1) {
      await shownHome(page).getByTestId('category-2').click();
      await page.getByRole('button', { name: 'Choose Pizzeria Bella Notte' }).click();
      await expect(page).toHaveURL(/\/main\/home\/menu\?/);
      await returnLink().click();
      await expect(page).toHaveURL(/\/main\/home\/choice\?/);
      await returnLink().click();
      await expect(page).toHaveURL(/\/main\/home$/);
      await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
    }
    // The choice and the menu of the last round lie ahead; nothing piled up behind.
    expect(await historyLength(page)).toBe(start + 2);

    // Back after Return leaves the screen: it does not reopen the menu that was left.
    await shownHome(page).getByTestId('category-2').click();
    await page.getByRole('button', { name: 'Choose Pizzeria Bella Notte' }).click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?/);
    await returnLink().click();
    await expect(page).toHaveURL(/\/main\/home\/choice\?/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
  });

  test('back closes the popup on top first, then leaves the screen', async ({
    page,
    api,
    server,
  }) => {
    const session = await customerWithEmptyCart(api);
    const steak = newProduct(server.dbPath, {
      name: 'Onglet du retour',
      price: 16,
      stock: 10,
      meat: true,
    });
    await addLines(api, session, [steak]);
    await storeSession(page, session);
    await page.goto('/main/home');
    await tab(page, 'Cart').click();
    await expect(page).toHaveURL(/\/main\/cart$/);

    // The doneness popup: back closes it and leaves the cart where it was.
    await shown(page).getByRole('button', { name: 'Medium' }).click();
    const popup = page.locator('app-choose-meat-popup');
    await expect(popup.getByRole('heading', { name: 'Doneness' })).toBeVisible();
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/\/main\/cart$/);
    await expect(shown(page).getByRole('button', { name: 'Medium' })).toBeVisible();

    // A question: back answers it as a tap outside would, "No".
    await tab(page, 'Home').click();
    await shownHome(page).getByTestId('category-2').click();
    await page.getByRole('button', { name: 'Choose Pizzeria Bella Notte' }).click();
    await page.getByRole('button', { name: 'Choose Bruschetta tomate basilic' }).click();
    const question = page.locator('ion-alert');
    await expect(question.getByRole('button', { name: 'Yes' })).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/main\/home\/menu\?/);
    expect(await cartLines(api, session)).toHaveLength(1);

    // With no popup up, back leaves the screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home\/choice\?/);
  });

  test('a tab left on an inner screen comes back to it', async ({ page }) => {
    await page.goto('/main/home/menu?categoryID=1&restaurantID=3&restaurantName=Pizzeria');
    await expect(page.getByText('Bruschetta tomate basilic')).toBeVisible();
    await tab(page, 'Contact').click();
    await expect(page).toHaveURL(/\/main\/contact$/);
    await tab(page, 'Home').click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?.*restaurantID=3/);
    await expect(page.getByText('Bruschetta tomate basilic')).toBeVisible();
    // A tap on the shown tab opened cold on a menu shows the tab's first screen.
    await tab(page, 'Home').click();
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(shownHome(page).getByTestId('category-2')).toBeVisible();
  });
});
