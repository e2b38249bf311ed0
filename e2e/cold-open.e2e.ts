/*
 * Opens the app's screens by address in a browser and checks what a visitor sees before and after
 * the app's own code runs. One set of tests loads screens cold and waits for their heading, title
 * and selected tab. Another holds back the app's first script with a route handler, looks at or
 * taps the `.vk-shell` markup painted without it, then lets the script go and checks that the app
 * took over and the shell is gone. The order matters there: the hold must be in place before the
 * page is loaded, and the shell must be measured or tapped before the release.
 */
import type { Locator, Page } from '@playwright/test';
import { customerWithOneLine } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { shown } from './screen.ts';

/**
 * `URLSearchParams` encodes the values, so the name goes out as `Le+Petit+Bistrot`. The category 1
 * given here is the one the menu's back link is later expected to carry.
 */
const MENU = `/main/home/menu?${new URLSearchParams({
  categoryID: '1',
  restaurantID: '2',
  restaurantName: 'Le Petit Bistrot',
})}`;

/** No grey placeholder is left on the screen shown. */
async function expectNoPlaceholders(page: Page): Promise<void> {
  // A count of zero also holds before anything is drawn, so callers first wait for a heading of
  // the screen to be visible.
  await expect(shown(page).locator('.skeleton')).toHaveCount(0);
}

test.describe('a screen opened cold, as a reload or a shared link opens it', () => {
  for (const [path, heading, title, tabId] of [
    ['/main/home', 'What do you want to eat?', 'Home – VORKO', 'home'],
    [
      '/main/home/choice?categoryID=1&nameFood=Bistrot%20fran%C3%A7ais',
      'Bistrot français',
      'Bistrot français – VORKO',
      'home',
    ],
    [MENU, 'Le Petit Bistrot', 'Le Petit Bistrot – VORKO', 'home'],
    ['/main/home/login', 'Login', 'Login – VORKO', 'home'],
    ['/main/home/sign-up', 'Registration', 'Registration – VORKO', 'home'],
    ['/main/contact', 'CONTACT US', 'Contact – VORKO', 'contact'],
  ] as const) {
    test(`${path} shows its content and names itself`, async ({ page }) => {
      await page.goto(path);
      await expect(shown(page).getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await expectNoPlaceholders(page);
      await expect(page).toHaveTitle(title);
      // The tab bar comes after the screen: its own tab is still the one selected.
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', tabId);
    });
  }

  test("a menu reloaded, then its back link: the category's restaurants, named", async ({
    page,
  }) => {
    await page.goto(MENU);
    await expect(shown(page).getByText("Soupe à l'oignon gratinée")).toBeVisible();
    await shown(page).getByRole('button', { name: 'Return' }).click();
    // The `$` demands an address that ends at the category's id, with no `nameFood`. The heading
    // checked next therefore can't have been read from the address.
    await expect(page).toHaveURL(/\/main\/home\/choice\?categoryID=1$/);
    await expect(shown(page).getByRole('heading', { name: 'Bistrot français' })).toBeVisible();
    await expect(
      shown(page).locator('[data-testid="restaurant"]').filter({ hasText: 'Le Petit Bistrot' }),
    ).toBeVisible();
    await expectNoPlaceholders(page);
    await expect(page).toHaveTitle('Bistrot français – VORKO');
  });

  test('links without their record lead to the kinds of food', async ({ page }) => {
    // The first address has no parameter at all, the second a name but no id. Both must end at
    // `/main/home` with no query left over.
    for (const path of ['/main/home/choice', '/main/home/menu?restaurantName=x']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/main\/home$/);
      await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();
    }
  });

  test("a customer's screens opened cold show their content", async ({ page, api }) => {
    // This comes before the loop because each `goto` below loads a whole new document: the
    // customer and the cart line must already exist and outlast every one of those loads.
    await customerWithOneLine(page, api);
    for (const [path, title, tabId] of [
      ['/main/cart', 'Cart – VORKO', 'cart'],
      ['/main/cart/payment', 'Payment – VORKO', 'cart'],
      ['/main/cart/menu-drink?restaurantId=2', 'Menu – VORKO', 'cart'],
      ['/main/account', 'Account – VORKO', 'account'],
      ['/main/account/history', 'History – VORKO', 'account'],
      ['/main/account/modify-account', 'Modify information – VORKO', 'account'],
    ] as const) {
      await page.goto(path);
      await expect(shown(page).getByRole('heading', { level: 1 })).toBeVisible();
      await expectNoPlaceholders(page);
      // The second argument of `expect` puts the path in the failure message, since one test goes
      // through all the screens.
      await expect(page, path).toHaveTitle(title);
      await expect(page.locator('ion-tab-button.tab-selected'), path).toHaveAttribute('tab', tabId);
    }
  });
});

/** The shown area of each picture, in square pixels. */
function pictureAreas(pictures: Locator): Promise<number[]> {
  // The callback runs in the browser, where `innerWidth` and `innerHeight` are the viewport's.
  // `evaluateAll` doesn't wait for elements, so callers make sure first that the screen is there.
  return pictures.evaluateAll((all) =>
    all.map((picture) => {
      const box = picture.getBoundingClientRect();
      // Only the part inside the viewport counts: in one 390 wide, a picture from -20 to 100 gives
      // 100 - 0 = 100.
      const width = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
      const height = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
      // A picture wholly outside gives a negative side: in a viewport 800 high, a top of 900 gives
      // 800 - 900 = -100. Each side is raised to 0 by itself, as two negative sides would multiply
      // to a positive area.
      return Math.max(0, width) * Math.max(0, height);
    }),
  );
}

test.describe('the first list, asked for by the page itself before the app starts', () => {
  // `filter` tells the screen's request from others to the same address (the cart's count).
  const LISTS = [
    { path: '/main/home', list: /\/api\/Categories$/, filter: null, shows: 'Pizzas' },
    {
      path: '/main/home/choice?categoryID=1&nameFood=Bistrot%20fran%C3%A7ais',
      list: /\/api\/Categories\/1$/,
      filter: null,
      shows: 'Le Petit Bistrot',
    },
    { path: MENU, list: /\/api\/Products$/, filter: null, shows: "Soupe à l'oignon gratinée" },
    {
      path: '/main/cart',
      list: /\/api\/Accounts\/\d+\/carts$/,
      filter: '{"include":{"relation":"product"}}',
      shows: 'Blanquette de veau',
    },
  ];

  for (const { path, list, filter, shows } of LISTS) {
    test(`${path}: pictures drawn at once, the list asked for once`, async ({ page, api }) => {
      // Done before the listener below is attached, so that requests made while preparing the
      // customer aren't counted.
      if (path === '/main/cart') await customerWithOneLine(page, api);
      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        // The test is on the path alone, without the query. A request with no `filter` header is
        // recorded as an empty string, so it still counts where the row's filter is null.
        if (request.method() === 'GET' && list.test(url.pathname))
          asked.push(request.headers()['filter'] ?? '');
      });
      // The app's first script is held back until the painted screen has been looked at.
      let release = () => {};
      // A promise's executor runs at once, so `release` is already the real resolver when this
      // line ends.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });

      // The page's load waits for the app's script, held here.
      await page.goto(path, { waitUntil: 'domcontentloaded' });
      // Must come before the poll: `every` is true for an empty list, which would pass with no
      // picture painted. A picture's `naturalWidth` stays 0 until its image has loaded.
      await expect(page.locator('.vk-shell img.vk-img').first()).toBeVisible();
      await expect
        .poll(() =>
          page
            .locator('.vk-shell img.vk-img')
            .evaluateAll((all) => all.every((p) => (p as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      // Measured before the release, because the shell is removed once the app is up.
      const painted = await pictureAreas(page.locator('.vk-shell img.vk-img'));
      release();

      await expect(shown(page).getByText(shows).first()).toBeVisible();
      await expect(page.locator('.vk-shell')).toHaveCount(0);
      // For the cart, a request with another filter is dropped here: two recorded requests, one of
      // them with the row's filter, leave 1. A list fetched by the page and again by the app would
      // leave 2.
      const same = asked.filter((sent) => filter === null || sent === filter);
      expect(same).toHaveLength(1);
      // The app's own pictures are never larger than the painted ones: the screen's largest
      // paint stays the one made before the app started.
      const drawn = await pictureAreas(shown(page).locator('img.image-view'));
      expect(Math.max(...drawn)).toBeLessThanOrEqual(Math.max(...painted));
    });
  }
});

test('the code of the screens one tap away is fetched before the tap', async ({ page }) => {
  // Listening starts before the page is loaded, so the earliest fetches are in the set too.
  // `slice(1)` drops the leading slash, turning `/a.js` into `a.js`, the form compared with the
  // table's entries.
  const fetched = new Set<string>();
  page.on('request', (request) => fetched.add(new URL(request.url()).pathname.slice(1)));
  await page.goto('/main/home');
  await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();
  const next = await page.evaluate(() => {
    const table = (window as { vorkoScreenChunks?: Record<string, string[]> }).vorkoScreenChunks;
    return [...(table?.['home/choice'] ?? []), ...(table?.['cart/menu-drink'] ?? [])];
  });
  // With an empty list the next check would hold without proving anything.
  expect(next.length).toBeGreaterThan(0);
  // Polled because fetching may go on after the screen is visible; it ends when no listed file is
  // left unfetched, without any tap.
  await expect.poll(() => next.filter((file) => !fetched.has(file))).toEqual([]);
});

test.describe('a tap on the painted screen, before the app has started', () => {
  /** Holds the app's first script back until `release` is called. */
  async function holdApp(page: Page): Promise<() => void> {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  test('a category, shown pressed at once, opens its restaurants once the app is up', async ({
    page,
  }) => {
    const release = await holdApp(page);
    await page.goto('/main/home', { waitUntil: 'domcontentloaded' });
    const pizzas = page.locator('.vk-cell', { hasText: 'Pizzas' });
    await pizzas.click();
    // Checked while the script is still held, so the pressed look can't come from the app.
    await expect(pizzas).toHaveClass(/vk-pressed/);
    release();

    await expect(page).toHaveURL(/\/main\/home\/choice\?categoryID=2&nameFood=Pizzas/);
    await expect(shown(page).getByRole('heading', { name: 'Pizzas', level: 1 })).toBeVisible();
    await expect(shown(page).locator('[data-testid="restaurant"]').first()).toBeVisible();
    await expect(page.locator('.vk-shell')).toHaveCount(0);

    // Home, never built under the tap, comes whole on the way back, as a tab's first screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveCount(4);
    await expect(shown(page).locator('app-header')).toContainText('Login');

    // Forward again, the screen's own back link leads home too.
    await page.goForward();
    await expect(shown(page).getByRole('heading', { name: 'Pizzas', level: 1 })).toBeVisible();
    await shown(page).getByTestId('header-back').click();
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();
  });

  for (const [what, address, kind, lands, heading] of [
    [
      'a restaurant opens its menu',
      '/main/home/choice?categoryID=2&nameFood=Pizzas&imageFood=pizza.svg',
      'restaurant',
      /\/main\/home\/menu\?.*restaurantID=3/,
      'Pizzeria Bella Notte',
    ],
    [
      "a visitor's Choose on a menu opens the login",
      MENU,
      'product',
      /\/main\/home\/login/,
      'Login',
    ],
  ] as const) {
    test(`the first item drawn: ${what}`, async ({ page }) => {
      const release = await holdApp(page);
      await page.goto(address, { waitUntil: 'domcontentloaded' });
      // `^=` matches the start of the attribute, so `restaurant:` finds a restaurant whatever
      // follows the colon.
      const item = page.locator(`.vk-shell [data-tap^="${kind}:"]`).first();
      await item.click();
      await expect(item).toHaveClass(/vk-pressed/);
      release();

      await expect(page).toHaveURL(lands);
      await expect(shown(page).getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.locator('.vk-shell')).toHaveCount(0);

      // Back, the screen of the address, built whole.
      await page.goBack();
      // Only the path is compared: the menu's address is cut to `/main/home/menu`.
      const path = address.split('?')[0];
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      await expect(shown(page).locator('.skeleton')).toHaveCount(0);
      await expect(
        shown(page)
          .getByRole('button', { name: /^Choose / })
          .first(),
      ).toBeVisible();
    });
  }

  test('the last of several taps wins: a tab after a category', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/main/home', { waitUntil: 'domcontentloaded' });
    await page.locator('.vk-cell', { hasText: 'Pizzas' }).click();
    await page.locator('.vk-tab', { hasText: 'Contact' }).click();
    // Expecting one text requires a single match, so the category must have lost its pressed look
    // when the tab gained it.
    await expect(page.locator('.vk-pressed')).toHaveText('Contact');
    release();

    await expect(page).toHaveURL(/\/main\/contact$/);
    await expect(shown(page).getByRole('heading', { name: 'CONTACT US' })).toBeVisible();
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'contact');
  });
});
