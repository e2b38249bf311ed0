/*
 * Checks the frame around the pages: the tab bar, the cart badge, the header's login or logout
 * button and the redirects to the login screen. Visitors start with no stored session; the other
 * journeys prepare a customer and cart through the API and store the session before opening the
 * app. One journey also edits the server's database directly to create a cart line whose product
 * is gone. A last group repeats the main labels in French.
 */
import type { Page } from '@playwright/test';
import {
  ADDRESS_KEY,
  SESSION_KEYS,
  addLines,
  customerWithEmptyCart,
  productIdsOf,
  storeSession,
  storedSession,
  withDatabase,
} from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { tab } from './screen.ts';

/**
 * Id of the restaurant whose products fill the carts below and which also receives the temporary
 * product.
 */
const PIZZERIA = 3;

/**
 * One button plays both parts: it reads Login for a visitor and Logout with a session, under the
 * same test id.
 */
const headerAction = (page: Page) => page.getByTestId('header-login').filter({ visible: true });

/** Collects the cart requests the page sends from now on. */
function cartRequests(page: Page): string[] {
  // The caller gets the live array, which keeps growing as requests go out. Call this before the
  // navigation to be observed, since earlier requests are not recorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Covers both ways to a cart, directly or through an account, and ignores case because the two
    // paths spell it differently.
    if (/\/api\/(Carts|Accounts\/[^/]+\/carts)/i.test(request.url())) seen.push(request.url());
  });
  return seen;
}

test.describe('the tab shell for a visitor', () => {
  test('a first start shows the home tab, hides the badge and asks for no cart', async ({
    page,
  }) => {
    const requests = cartRequests(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
    await expect(headerAction(page)).toHaveText('Login');
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    // This compares once and does not wait, so it stands after the checks that the shell is drawn.
    // Placed earlier, it would pass before the app had a chance to ask.
    expect(requests).toEqual([]);
  });

  // The lower-cased label is also the tab's path: Account must yield returnTo=%2Fmain%2Faccount.
  for (const label of ['Account', 'Cart']) {
    test(`the ${label} tab opens the login screen`, async ({ page }) => {
      await page.goto('/');
      // Lets the start-up redirect to the home tab finish first, so that it cannot overrule the
      // tap that follows.
      await expect(tab(page, 'Home')).toHaveClass(/tab-selected/);
      await tab(page, label).click();
      // The login comes back to the tab asked for.
      await expect(page).toHaveURL(
        new RegExp(`/main/home/login\\?returnTo=%2Fmain%2F${label.toLowerCase()}$`),
      );
      await expect(
        page.locator('app-login').getByRole('button', { name: 'Forgot password' }),
      ).toBeVisible();
    });
  }

  test('a visitor opening the drinks list lands on the login screen', async ({ page }) => {
    await page.goto('/main/cart/menu-drink');
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fcart%2Fmenu-drink$/);
  });

  test('the login caption opens the login screen', async ({ page }) => {
    await page.goto('/');
    await headerAction(page).click();
    // Nothing was asked for beyond the login itself, so the address must end here, without a
    // returnTo.
    await expect(page).toHaveURL(/\/main\/home\/login$/);
  });

  test('the search icon opens the search, and says nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('header-search').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main\/home\/search$/);
    await expect(page.getByText('Coming soon!')).toHaveCount(0);
  });
});

test.describe('the tab shell with a stored session', () => {
  test('the badge counts the cart lines whose product still exists', async ({
    page,
    api,
    server,
  }) => {
    const session = await customerWithEmptyCart(api);
    // A product of its own, so no other journey of this worker loses a seeded one.
    const doomed = withDatabase(server.dbPath, (db) => {
      const stamp = new Date().toISOString();
      // The row id may come back as a number or a bigint, so it is converted before being used as
      // a product id. The three values fill the restaurant and both timestamps, in that order.
      return Number(
        db
          .prepare(
            `INSERT INTO "Product" (productName, description, image, price, quantity, available,
               categoryId, restaurantId, typeOfMealId, createdAt, updatedAt)
             VALUES ('Pizza du jour', '', 'pizza.svg', 12, 10, 1, 2, ?, 2, ?, ?)`,
          )
          .run(PIZZERIA, stamp, stamp).lastInsertRowid,
      );
    });
    const [first, second] = await productIdsOf(api, PIZZERIA);
    await addLines(api, session, [first, second, doomed]);
    // The product goes only after its cart line exists; deleted sooner, there would be nothing to
    // add to the cart.
    withDatabase(server.dbPath, (db) =>
      db.prepare(`DELETE FROM "Product" WHERE id = ?`).run(doomed),
    );

    await storeSession(page, session);
    await page.goto('/');
    // Three lines were added and one lost its product, so the badge must read 2, not 3.
    await expect(page.getByTestId('cart-badge')).toHaveText('2');
    await expect(headerAction(page)).toHaveText('Logout');
  });

  test('logout ends on the login screen, badge hidden, session and stored address gone', async ({
    page,
    api,
  }) => {
    const session = await customerWithEmptyCart(api);
    const [first] = await productIdsOf(api, PIZZERIA);
    await addLines(api, session, [first]);
    await storeSession(page, session);
    await page.goto('/');
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    // Plants an address so that its removal can be observed; otherwise the null check below would
    // pass with nothing to remove. The key is handed over as an argument because the function runs
    // in the browser, where this module's constants do not exist.
    await page.evaluate(
      (key) =>
        localStorage.setItem(key, JSON.stringify({ address: '8 rue des Lilas', city: 'Paris' })),
      ADDRESS_KEY,
    );

    await headerAction(page).click();

    await expect(page.getByText('Success!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    await expect(headerAction(page)).toHaveText('Login');
    // Reading localStorage gives a single snapshot, so it is polled in case the removal finishes
    // after the login screen appears.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), ADDRESS_KEY))
      .toBeNull();
    const stored = await storedSession(page);
    for (const key of SESSION_KEYS) expect(stored[key], key).toBeNull();
    // The navigation history holds only the login screen: no back link, and the cart is closed.
    await tab(page, 'Cart').click();
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fcart$/);
  });
});

test.describe('the app in French', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the French labels on the tabs, the header and the login screen', async ({ page }) => {
    await page.goto('/');
    for (const label of ['Mon espace', 'Mes commandes', 'Accueil', 'Contact']) {
      await expect(tab(page, label)).toBeVisible();
    }
    // The header's caption is compared as a whole, while the tab labels above only need to be
    // contained.
    await expect(headerAction(page)).toHaveText('Se connecter');
    // Screen readers read the page in French too.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

    await tab(page, 'Mon espace').click();
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Faccount$/);
    const form = page.locator('form');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(form.getByLabel('Mot de passe', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mot de passe oublié' })).toBeVisible();
    await expect(page.getByRole('button', { name: "S'inscrire" })).toBeVisible();
    // Submits the form with both fields empty, which is enough to bring up the refusal in French.
    await form.getByRole('button', { name: 'Connexion' }).click();
    await expect(
      page.getByText("Votre nom d'utilisateur ou votre mot de passe est invalide"),
    ).toBeVisible();
  });
});
