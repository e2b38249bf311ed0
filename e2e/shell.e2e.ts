import type { Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';

const tabs = (page: Page) => page.locator('ion-tab-bar');
const tab = (page: import('@playwright/test').Page, label: string) =>
  tabs(page).locator('ion-tab-button').filter({ hasText: label });

test.describe('the shell on a first start', () => {
  test('opens on the home tab, asks for no cart and hides the badge', async ({ page }) => {
    const cartReads: string[] = [];
    page.on('request', (request) => {
      if (/\/carts\b/i.test(request.url())) cartReads.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await expect(tabs(page).locator('ion-badge')).toHaveCount(0);
    await expect(page.getByText('Zed Avoduva').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' }).first()).toBeVisible();
    expect(cartReads).toEqual([]);
  });

  for (const label of ['Account', 'Cart']) {
    test(`the ${label} tab leads a visitor to the login screen`, async ({ page }) => {
      await page.goto('/');
      await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
      await tab(page, label).click();
      await expect(page).toHaveURL(/\/main\/home\/login$/);
    });
  }

  test('a visitor opening the drinks list lands on the login screen', async ({ page }) => {
    await page.goto('/main/cart/menu-drink');
    await expect(page).toHaveURL(/\/main\/home\/login$/);
  });

  test('the search icon only says it is coming soon', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/home$/);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await expect(page.getByText('Coming soon!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home$/);
  });

  test('the login caption opens the login screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login' }).first().click();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
  });
});

test.describe('the shell in French', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the French labels', async ({ page }) => {
    await page.goto('/');
    for (const label of ['Mon espace', 'Mes commandes', 'Accueil', 'Contact']) {
      await expect(tab(page, label)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible();
  });
});
