/*
 * Follows a visitor from the home tab through category and restaurant to the menu, then through a
 * login asked for on the way, and ends with the opening hours shown on the choice screen. Opening
 * hours depend on the page's clock, so the tests about them set it before loading the page.
 * openCategory has to start from the home screen and returns once the choice screen is up, after
 * which panel picks out one restaurant. The login tests share the demo customer, whose cart they
 * empty through the API first.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER, cartLines, customerWithEmptyCart, productIdNamed } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { badge, shown, tab, toast } from './screen.ts';

/**
 * The part of the API's answer that the test reads.
 */
interface Category {
  id: number;
  categoryName: string;
}

/** A moment in the journeys' time zone (Europe/Paris, winter time). */
const paris = (dateTime: string) => new Date(`${dateTime}+01:00`);

/** The restaurant panel on the screen that is shown, found by its name. */
const panel = (page: Page, name: string) =>
  page
    .locator('app-choice:not(.ion-page-hidden) [data-testid="restaurant"]')
    .filter({ hasText: name });

/**
 * One name serves twice, as the caption of the button on the home screen and as the heading of the
 * choice screen. Waiting for both address and heading lets callers look for restaurants straight
 * away.
 */
async function openCategory(page: Page, name: string) {
  await page.locator('app-home').getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home\/choice\?/);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test.describe('browsing as a visitor', () => {
  test('the app opens on the home tab at phone size with the four tabs', async ({ page }) => {
    await page.goto('/');
    // The bare address is redirected to the home tab.
    await expect(page).toHaveURL(/\/main\/home$/);
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeVisible();
    // Inside the loop, tab is the caption and hides the imported helper of the same name.
    for (const tab of ['Account', 'Cart', 'Home', 'Contact']) {
      await expect(tabBar.locator('ion-tab-button').filter({ hasText: tab })).toBeVisible();
    }
    // The bar spans the phone's width at the bottom of the screen.
    const box = await tabBar.boundingBox();
    // The test runs in a window 390 wide and 844 high. If the bar had no box, the width would be
    // undefined and the check would fail.
    expect(box?.width).toBe(390);
    // Top plus height gives the bar's lower edge. With 0 digits, toBeCloseTo accepts a difference
    // of less than half a pixel, so 843.8 passes and 843 does not.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(844, 0);
  });

  test('the home screen shows the seeded categories, three to a row', async ({ page, api }) => {
    // The expected names come from the server, so the screen is compared with the data actually
    // seeded.
    const response = await api.get('api/Categories', { headers: { filter: '{}' } });
    expect(response.ok()).toBe(true);
    const categories = (await response.json()) as Category[];
    // Fails on an empty answer, which would otherwise let the comparison below pass with no
    // categories at all.
    expect(categories.map((c) => c.id)).toContain(6);

    await page.goto('/');
    await expect(shown(page).getByText('What do you want')).toBeVisible();
    await expect(shown(page).getByText('to eat?')).toBeVisible();
    const cells = page.locator('app-home .categories').getByRole('button');
    // Given an array, toHaveText checks the number of buttons and their order as well as each
    // caption.
    await expect(cells).toHaveText(categories.map((c) => c.categoryName));
    await expect(page.getByTestId('category-placeholder')).toHaveCount(0);

    // evaluateAll measures once and does not wait, so it has to follow the check that all buttons
    // are there. Rounding removes fractions of a pixel between neighbours in a row.
    const tops = await cells.evaluateAll((buttons) =>
      buttons.map((b) => Math.round(b.getBoundingClientRect().top)),
    );
    // Tops of 200, 200, 200 and 310 would pass: the first three share a line and the fourth starts
    // a new one.
    expect(tops.slice(0, 3).every((top) => top === tops[0])).toBe(true);
    expect(tops[3]).toBeGreaterThan(tops[0]);
  });

  test('a closed restaurant is refused and an open one opens its menu', async ({ page }) => {
    // At noon the evenings-only restaurant is closed and the bistrot is open.
    await page.clock.setFixedTime(paris('2026-03-10T12:00:00'));
    // The clock is set before this load, so the app sees noon from its first reading of the time.
    await page.goto('/');

    await openCategory(page, 'Asiatique');
    const dragon = panel(page, "Le Dragon d'Or");
    await expect(dragon.getByText('Closed', { exact: true })).toBeVisible();
    const choose = dragon.getByRole('button', { name: /Choose/ });
    // The button of a closed restaurant stays enabled. The refusal comes on the click, as a
    // message, and the address does not change.
    await expect(choose).toBeEnabled();
    await choose.click();
    await expect(page.getByText('Restaurant closed!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home\/choice\?categoryID=4/);

    await page.getByRole('button', { name: 'Return' }).click();
    // openCategory looks for its button on the home screen, so the return has to be complete
    // before the next call.
    await expect(page).toHaveURL(/\/main\/home$/);
    await openCategory(page, 'Bistrot français');
    const bistrot = panel(page, 'Le Petit Bistrot');
    // The panel must be there before the next line, because a count of 0 is also true of a list
    // that has not loaded yet.
    await expect(bistrot.getByRole('heading', { name: 'Le Petit Bistrot' })).toBeVisible();
    await expect(bistrot.getByText('Closed', { exact: true })).toHaveCount(0);

    // The description opens and closes again.
    const description = bistrot.getByRole('button', { name: /Cuisine de bistrot/ });
    // The button is found by the description's own text, and aria-expanded tells whether it is
    // open. The same locator serves before and after each click.
    await expect(description).toHaveAttribute('aria-expanded', 'false');
    await description.click();
    await expect(description).toHaveAttribute('aria-expanded', 'true');
    await description.click();
    await expect(description).toHaveAttribute('aria-expanded', 'false');

    await bistrot.getByRole('button', { name: /Choose/ }).click();
    // The choice passes the category, the restaurant's id and its name to the menu in the query,
    // with spaces written as %20.
    await expect(page).toHaveURL(
      /\/main\/home\/menu\?categoryID=1&restaurantID=2&restaurantName=Le%20Petit%20Bistrot$/,
    );
    const tabs = page.locator('app-menu app-menu-tabs [role="tab"]');
    // The menu starts on the first of these tabs, and the soup below belongs to it. The dessert is
    // looked for after its tab is chosen.
    await expect(tabs).toHaveText(['Appertizer', 'Dish', 'Dessert', 'Wine']);
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText("Soupe à l'oignon gratinée")).toBeVisible();
    await tabs.filter({ hasText: 'Dessert' }).click();
    await expect(page.getByText('Crème brûlée')).toBeVisible();
  });

  test('a restaurant open across midnight is open at 01:30', async ({ page }) => {
    // This restaurant is open from 18:00 to 02:00. At 01:30 the time is earlier than both, so a
    // plain test for "after opening and before closing" would call it closed.
    await page.clock.setFixedTime(paris('2026-03-11T01:30:00'));
    await page.goto('/');
    await openCategory(page, 'Crêpes et galettes');
    const creperie = panel(page, 'La Crêperie du Port');
    await expect(creperie.getByRole('heading', { name: 'La Crêperie du Port' })).toBeVisible();
    await expect(creperie.getByText('Closed', { exact: true })).toHaveCount(0);
    await creperie.getByRole('button', { name: /Choose/ }).click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?categoryID=3&restaurantID=4&/);
  });

  test('a screen left open across the closing minute marks the restaurant closed', async ({
    page,
  }) => {
    // Le Dragon d'Or closes after 23:30.
    await page.clock.install({ time: paris('2026-03-10T23:29:30') });
    // The clock was installed, not fixed, at 23:29:30, so the test can move it on and the page's
    // timers fire with it.
    await page.goto('/');
    await openCategory(page, 'Asiatique');
    const dragon = panel(page, "Le Dragon d'Or");
    await expect(dragon.getByRole('heading', { name: "Le Dragon d'Or" })).toBeVisible();
    // Confirms that the restaurant starts out open, so the mark seen later comes from the passing
    // of time.
    await expect(dragon.getByText('Closed', { exact: true })).toHaveCount(0);

    // Two minutes, from 23:29:30 to 23:31:30, which takes the page past closing without a reload
    // or a click.
    await page.clock.runFor('02:00');
    await expect(dragon.getByText('Closed', { exact: true })).toBeVisible();
    await dragon.getByRole('button', { name: /Choose/ }).click();
    await expect(page.getByText('Restaurant closed!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home\/choice\?/);
  });

  test("the home screen's drinks entry ends on the login screen for a visitor", async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('app-home').getByRole('button', { name: 'Boissons', exact: true }).click();
    // The drinks list lies under the cart, which asks for a login. The pattern has no end mark, so
    // anything after menu-drink in the return address is accepted.
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fcart%2Fmenu-drink/);
  });
});

test.describe('a login asked for on the way', () => {
  // Expects the login screen to be showing and returns after the click. Each caller then waits for
  // the address it should lead to. The button is sought inside the form because the header has a
  // "Login" of its own.
  const logIn = async (page: Page) => {
    const form = shown(page);
    await form.getByLabel('Email').fill(CUSTOMER.email);
    await form.getByLabel('Password').fill(CUSTOMER.password);
    await form.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
  };

  test('a visitor\'s "Choose" comes back to the menu after the login and adds the dish once', async ({
    page,
    api,
  }) => {
    // The page does not receive this session and stays a visitor. It is used at the end to ask the
    // server what the cart holds.
    const session = await customerWithEmptyCart(api);
    await page.goto('/main/home');
    await openCategory(page, 'Bistrot français');
    await panel(page, 'Le Petit Bistrot')
      .getByRole('button', { name: /Choose/ })
      .click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?/);
    // Kept whole, query included, so that the login can be checked to return to this same menu and
    // not just to some menu.
    const menuUrl = page.url();
    await page.getByRole('button', { name: "Choose Soupe à l'oignon gratinée" }).click();
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fhome%2Fmenu/);

    await logIn(page);
    // Nothing is clicked after the login, so the toast and the badge below show that the
    // interrupted "Choose" was carried out on return.
    await expect(page).toHaveURL(menuUrl);
    await expect(toast(page, 'Add to cart')).toBeVisible();
    await expect(badge(page)).toHaveText('1');
    await expect(shown(page).getByTestId('header-login')).toHaveText('Logout');
    // The array has one element, so a second line would fail the test, and a quantity of 2 on the
    // same product would fail it too.
    expect(await cartLines(api, session)).toEqual([
      expect.objectContaining({
        productId: await productIdNamed(api, "Soupe à l'oignon gratinée"),
        quanlity: 1,
      }),
    ]);
    // The login was a step aside: Return from the menu leads to the choice, and the menu
    // shown again adds nothing more.
    await shown(page).getByRole('button', { name: 'Return' }).click();
    // Going back from the menu reaches the choice and not the login, so the login has left no step
    // of its own in the history.
    await expect(page).toHaveURL(/\/main\/home\/choice\?/);
    // Entering the menu again must not repeat the add. The dish is awaited first, so the cart is
    // counted after the screen has been drawn.
    await page.goForward();
    await expect(page).toHaveURL(menuUrl);
    await expect(shown(page).getByText("Soupe à l'oignon gratinée")).toBeVisible();
    expect(await cartLines(api, session)).toHaveLength(1);
  });

  test('a guarded link (the cart tab) opens the login, and the login opens the cart', async ({
    page,
    api,
  }) => {
    // Called for the empty cart alone; the session it returns is not needed, as the login is made
    // in the page.
    await customerWithEmptyCart(api);
    await page.goto('/main/home');
    await tab(page, 'Cart').click();
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fcart$/);
    await logIn(page);
    await expect(page).toHaveURL(/\/main\/cart$/);
    await expect(page.locator('app-cart')).toBeVisible();
  });

  test('a login link naming another site ends on the home tab', async ({ page, api }) => {
    await customerWithEmptyCart(api);
    // The return address, once unescaped, is a full address on another host and not a path of the
    // app. The login still succeeds, but leads to the home tab instead.
    await page.goto('/main/home/login?returnTo=https%3A%2F%2Fevil.example%2F');
    await logIn(page);
    await expect(page).toHaveURL(/\/main\/home$/);
  });
});

test.describe("a restaurant's hours on the choice screen", () => {
  const hours = (page: Page, name: string) => panel(page, name).getByTestId('opening-hours');

  test('say until when it is open, or when it opens, overnight hours included', async ({
    page,
  }) => {
    // One hour before closing at 02:00, on the night that began the day before, so the text has to
    // give the end of the running opening.
    await page.clock.setFixedTime(paris('2026-03-11T01:00:00'));
    await page.goto('/');
    await openCategory(page, 'Crêpes et galettes');
    await expect(hours(page, 'La Crêperie du Port')).toHaveText('Open until 02:00');
    await page.getByRole('button', { name: 'Return' }).click();
    await openCategory(page, 'Pizzas');
    await expect(hours(page, 'Pizzeria Bella Notte')).toHaveText('Open 24 hours');

    // An hour past closing. The page is loaded again after the change, and the text now names the
    // next opening, 18:00.
    await page.clock.setFixedTime(paris('2026-03-11T03:00:00'));
    await page.goto('/');
    await openCategory(page, 'Crêpes et galettes');
    const creperie = panel(page, 'La Crêperie du Port');
    await expect(creperie.getByText('Closed', { exact: true })).toBeVisible();
    await expect(hours(page, 'La Crêperie du Port')).toHaveText('Opens at 18:00');
  });

  test.describe('in French', () => {
    // Sets the browser's language for the tests in this group, so the buttons are looked for in
    // French while category and restaurant names stay as they are.
    test.use({ locale: 'fr-FR' });

    test('in 24-hour times', async ({ page }) => {
      // Noon gives both kinds of text in one visit: the first restaurant opens later, at 19:00,
      // and the second is already open, until 22:30.
      await page.clock.setFixedTime(paris('2026-03-10T12:00:00'));
      await page.goto('/');
      await openCategory(page, 'Asiatique');
      await expect(hours(page, "Le Dragon d'Or")).toHaveText('Ouvre à 19:00');
      await page.getByRole('button', { name: 'Retour' }).click();
      await openCategory(page, 'Bistrot français');
      await expect(hours(page, 'Le Petit Bistrot')).toHaveText("Ouvert jusqu'à 22:30");
      await page.getByRole('button', { name: 'Retour' }).click();
      await openCategory(page, 'Pizzas');
      await expect(hours(page, 'Pizzeria Bella Notte')).toHaveText('Ouvert 24 h/24');
    });
  });
});
