import type { Page } from '@playwright/test';
import { customerWithOneLine } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { shown } from './screen.ts';

const MENU = `/main/home/menu?${new URLSearchParams({
  categoryID: '1',
  restaurantID: '2',
  restaurantName: 'Le Petit Bistrot',
})}`;

/** No grey placeholder is left on the screen shown. */
async function expectNoPlaceholders(page: Page): Promise<void> {
  await expect(shown(page).locator('ion-skeleton-text')).toHaveCount(0);
}

test.describe('a screen opened cold, as a reload or a shared link opens it', () => {
  for (const [path, heading, title] of [
    ['/main/home', 'What do you want to eat?', 'Home – VORKO'],
    [
      '/main/home/choice?categoryID=1&nameFood=Bistrot%20fran%C3%A7ais',
      'Bistrot français',
      'Bistrot français – VORKO',
    ],
    [MENU, 'Le Petit Bistrot', 'Le Petit Bistrot – VORKO'],
    ['/main/home/login', 'Login', 'Login – VORKO'],
    ['/main/home/sign-up', 'Registration', 'Registration – VORKO'],
    ['/main/contact', 'CONTACT US', 'Contact – VORKO'],
  ] as const) {
    test(`${path} shows its content and names itself`, async ({ page }) => {
      await page.goto(path);
      await expect(shown(page).getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expectNoPlaceholders(page);
      await expect(page).toHaveTitle(title);
    });
  }

  test("a menu reloaded, then its back link: the category's restaurants, named", async ({
    page,
  }) => {
    await page.goto(MENU);
    await expect(shown(page).getByText("Soupe à l'oignon gratinée")).toBeVisible();
    await shown(page).getByRole('button', { name: 'Return' }).click();
    await expect(page).toHaveURL(/\/main\/home\/choice\?categoryID=1$/);
    await expect(shown(page).getByRole('heading', { name: 'Bistrot français' })).toBeVisible();
    await expect(
      shown(page).locator('ion-card').filter({ hasText: 'Le Petit Bistrot' }),
    ).toBeVisible();
    await expectNoPlaceholders(page);
    await expect(page).toHaveTitle('Bistrot français – VORKO');
  });

  test('links without their record lead to the kinds of food', async ({ page }) => {
    for (const path of ['/main/home/choice', '/main/home/menu?restaurantName=x']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/main\/home$/);
      await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();
    }
  });

  test("a customer's screens opened cold show their content", async ({ page, api }) => {
    await customerWithOneLine(page, api);
    for (const [path, title] of [
      ['/main/cart', 'Cart – VORKO'],
      ['/main/cart/payment', 'Payment – VORKO'],
      ['/main/cart/menu-drink?restaurantId=2', 'Menu – VORKO'],
      ['/main/account', 'Account – VORKO'],
      ['/main/account/history', 'History – VORKO'],
      ['/main/account/modify-account', 'Modify information – VORKO'],
    ] as const) {
      await page.goto(path);
      await expect(shown(page).getByRole('heading', { level: 1 })).toBeVisible();
      await expectNoPlaceholders(page);
      await expect(page, path).toHaveTitle(title);
    }
  });
});
