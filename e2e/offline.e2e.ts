/*
 * Checks what a customer sees when calls fail, and that the screens recover. The failures are
 * produced in three ways: a server that is really stopped, a single call aborted by a route, and a
 * browser context switched offline; the app words its notice differently for an unreachable server
 * and a phone without network. The last group lets the service worker run, to prove that the app
 * starts from its cached files and that its content security policy refuses nothing. Most journeys
 * first establish a working state, so that a later absence or failure means something.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { customerWithOneLine } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { pullToRefresh } from './gestures.ts';
import { badge, shown, tab, toast } from './screen.ts';

const notice = (page: Page) => page.getByTestId('offline-notice');
const restaurant = (page: Page, name: string) =>
  shown(page).locator('[data-testid="restaurant"]').filter({ hasText: name });

/** Nothing stands in the customer's way: no waiting overlay, no spinner of a refresher or screen. */
async function expectNothingWaiting(page: Page): Promise<void> {
  // Each count is retried until it reaches zero, so this also waits for an overlay that is just
  // closing. An idle ion-refresher stays in the DOM, which is why only one with the refreshing
  // class counts.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(shown(page).locator('app-busy-spinner')).toHaveCount(0);
  await expect(shown(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
}

test.describe('when the server or the network goes away', () => {
  test('a server stopped mid-session: the toast, the notice, the failure state; a pull after the restart brings the screen back', async ({
    page,
    stoppableServer,
  }) => {
    // The full address leads to the server this journey can stop; a relative path would go to the
    // configured base address instead.
    await page.goto(`${stoppableServer.url}/`);
    await shown(page).getByRole('button', { name: 'Bistrot français' }).click();
    await expect(restaurant(page, 'Le Petit Bistrot')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Return' }).click();
    await expect(page).toHaveURL(/\/main\/home$/);

    await stoppableServer.stop();
    // Another category than the one opened before the stop, so its list has not been loaded
    // earlier in this journey and has to be asked of the stopped server.
    await shown(page).getByRole('button', { name: 'Pizzas' }).click();
    await expect(toast(page, 'Error!')).toBeVisible();
    await expect(notice(page)).toContainText('VORKO cannot be reached right now.');
    await expect(shown(page).getByTestId('load-failed')).toContainText('This could not be loaded.');
    // The placeholders shown while loading must give way to the failure state, not stay beside it.
    await expect(shown(page).getByTestId('restaurant-placeholder')).toHaveCount(0);
    await expectNothingWaiting(page);
    // The toast fades out after two seconds: checked half-faded, its colours would not hold.
    await expect(toast(page, 'Error!')).toHaveCount(0);
    await expectAccessible(page, 'a failed screen with the offline notice');

    await stoppableServer.start();
    await pullToRefresh(page);
    await expect(restaurant(page, 'Pizzeria Bella Notte')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await expect(toast(page, 'Error!')).toHaveCount(0);
    await expectNothingWaiting(page);
  });

  test('a logout whose call gets no answer: the error toast, and the logged-out caption and badge at once', async ({
    page,
    api,
  }) => {
    await customerWithOneLine(page, api);
    await page.goto('/');
    // Seeing the badge at 1 first gives its disappearance after the logout a meaning.
    await expect(badge(page)).toHaveText('1');
    // Only the logout call fails, as a refused connection without any HTTP status; all other calls
    // still reach the server. The app therefore has to drop the session by itself, without the
    // server's answer.
    await page.route('**/api/Accounts/logout**', (route) => route.abort('connectionrefused'));

    await shown(page).getByRole('button', { name: 'Logout' }).click();
    await expect(toast(page, 'Error!')).toBeVisible();
    await expect(shown(page).getByTestId('header-login')).toHaveText('Login');
    await expect(badge(page)).toHaveCount(0);
    await expectNothingWaiting(page);
    // The session is gone on the phone: the cart tab asks for a login.
    await tab(page, 'Cart').click();
    // The returnTo value is the encoded path /main/cart, the tab the customer asked for.
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fcart$/);
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('a phone gone offline: the notice says so, and the screen reloads once the network is back', async ({
      page,
      context,
    }) => {
      await page.goto(
        '/main/home/menu?categoryID=1&restaurantID=2&restaurantName=Le%20Petit%20Bistrot',
      );
      await expect(shown(page).getByText("Soupe à l'oignon gratinée")).toBeVisible();

      // The browser itself now reports being offline, unlike the stopped server above, and the
      // notice appears before any call has failed.
      await context.setOffline(true);
      await expect(notice(page)).toContainText('Vous êtes hors ligne. Vérifiez votre connexion.');
      await shown(page)
        .locator('app-menu-tabs [role="tab"]')
        .filter({ hasText: 'Desserts' })
        .click();
      await expect(shown(page).getByTestId('load-failed')).toContainText('Le chargement a échoué.');
      await expectNothingWaiting(page);

      // Back on the network, the screen loads again by itself, without "Réessayer".
      await context.setOffline(false);
      // This dish belongs to the desserts, so its appearance shows that the course that failed was
      // loaded again, not the one shown at first.
      await expect(shown(page).getByText('Crème brûlée')).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      await expect(shown(page).getByTestId('load-failed')).toHaveCount(0);
    });
  });
});

test.describe('the installed app', () => {
  // Without the service worker nothing could answer the reload made offline further down.
  test.use({ serviceWorkers: 'allow' });

  test('a repeat visit starts from the phone, also without a network', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('category-1')).toBeVisible();
    // The worker registers once the first screen has settled, then keeps the app's files:
    // wait until it holds every file of the app's group.
    const files = await page.evaluate(async () => {
      // The Angular service worker's manifest lists the files it caches, by group. With no-store
      // the browser's HTTP cache is bypassed, so the list is the one now served.
      const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; urls: string[] }[];
      };
      return manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
    });
    // If the group were missing the list would be empty, and the wait below would pass at once,
    // since every() is true for an empty array. This check rules that out.
    expect(files).toContain('/index.html');
    await page.waitForFunction(
      async (urls) => {
        // Where service workers are unavailable, or none is active yet, the answer is false and
        // the check runs again after 250 ms, for up to 20 seconds.
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration?.active) return false;
        // caches.match searches all caches of the origin and gives undefined for a file not yet
        // stored, so a single missing file keeps the wait going.
        const kept = await Promise.all(urls.map((url) => caches.match(url)));
        return kept.every((response) => response !== undefined);
      },
      files,
      { timeout: 20_000, polling: 250 },
    );
    // A first visit leaves a manifest the phone can install from.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { icons: { sizes: string }[] })
        : null;
    });
    // Without a manifest link the value is null and the comparison fails. Icon sizes beyond these
    // two are accepted.
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );

    // Going offline before the cache is complete would make the reload fail for want of a file,
    // hence the long wait above.
    await context.setOffline(true);
    await page.reload();
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    await expect(tabBar.getByText('Home')).toBeVisible();
    await expect(page.getByText('What do you want')).toBeVisible();
    await expect(page.locator('app-header').first()).toBeVisible();
    // The app itself tells why the list does not come, instead of a blank screen.
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await context.setOffline(false);
  });

  test('the page names its scripts in a way the security policy accepts', async ({ page }) => {
    const refused: string[] = [];
    // The listener is attached before the navigation, because refusals are logged while the page
    // loads.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/.test(message.text())) refused.push(message.text());
    });
    await page.goto('/main/home/menu?categoryID=2&restaurantID=3&restaurantName=Pizzeria');
    await expect(page.locator('app-menu app-product-item').first()).toBeVisible();
    // The stylesheet the build loads without blocking the first paint is in use.
    expect(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every(
          (link) => link.media === 'all' || link.media === '',
        ),
      ),
    ).toBe(true);
    // Checked last, once products are on the screen and the scripts have run. Comparing with an
    // empty array makes a failure print the refused messages.
    expect(refused).toEqual([]);
  });
});
