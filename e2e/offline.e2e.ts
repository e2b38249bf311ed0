import { expect, test } from './fixtures.ts';

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a repeat visit starts from the phone, also without a network', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('category-1')).toBeVisible();
    // The worker registers once the first screen has settled, then keeps the app's files.
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration?.active) return false;
        const names = await caches.keys();
        return names.some((name) => name.includes('assets:app:cache'));
      },
      undefined,
      { timeout: 20_000 },
    );
    // A first visit leaves a manifest the phone can install from.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { icons: { sizes: string }[] })
        : null;
    });
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );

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
    expect(refused).toEqual([]);
  });
});
