/*
 * Drives the customer's path from a restaurant's menu to the cart in a real browser: courses and
 * their loading, opening hours, the cart badge, the question asked between restaurants, and
 * drinks. Journeys about the cart first set it up through the API, then log in on the page, act on
 * the screen, and read the lines back from the server to compare them with the badge. They share
 * one customer, whose cart lives on the server, so each empties it before logging in. The page's
 * clock is fixed before each journey, because the hours decide whether "Choose" is accepted.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { atRest } from './at-rest.ts';
import {
  addLines,
  apiLogin,
  cartLines,
  clearCart,
  CUSTOMER,
  productIdNamed,
} from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { badge, tab as tabButton, toast } from './screen.ts';

/**
 * URLSearchParams encodes the spaces and accents of the name, so "La Crêperie du Port" can be
 * passed as it is written.
 */
const menuOf = (restaurantID: number, restaurantName: string) =>
  `/main/home/menu?${new URLSearchParams({ categoryID: '1', restaurantID: String(restaurantID), restaurantName })}`;
/**
 * The id and the name travel separately in the address, so a pair must agree with the demo data:
 * the journeys check the name in the heading and the products listed.
 */
const PIZZERIA = menuOf(3, 'Pizzeria Bella Notte');
const BISTROT = menuOf(2, 'Le Petit Bistrot');

/** The customer's side of the server, for setting a cart up and reading it back. */
async function customerApi(api: APIRequestContext) {
  // One API login serves all the calls returned below. It is separate from the page's own session,
  // which logIn opens through the form.
  const session = await apiLogin(api);
  const productId = (productName: string) => productIdNamed(api, productName);
  return {
    productId,
    emptyCart: () => clearCart(api, session),
    // The name is resolved to an id on each call, so journeys never hard-code ids. Each call adds
    // one product: two calls with different products leave two lines, and a badge of 2.
    addLine: async (productName: string) => addLines(api, session, [await productId(productName)]),
    lines: () => cartLines(api, session),
  };
}

/**
 * Returns only once a "Logout" button shows. Callers go on with page.goto, which loads the app
 * anew, so leaving before the login has finished could open the next screen as a visitor.
 */
async function logIn(page: Page) {
  await page.goto('/main/home/login');
  await page.getByLabel('Email').fill(CUSTOMER.email);
  await page.getByLabel('Password').fill(CUSTOMER.password);
  await page.locator('form').getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(page.getByRole('button', { name: 'Logout' }).first()).toBeVisible();
}

// "Choose" checks the restaurant's hours on the page's clock: an evening hour at which every
// demo restaurant is open, as on the server, unless a journey sets its own.
test.beforeEach(async ({ page }) => {
  // Only the date is frozen: timers keep running, so toasts and delayed work in the page still
  // proceed. A later call within a journey replaces this time.
  await page.clock.setFixedTime(new Date('2026-03-10T20:00:00+01:00'));
});

const choose = (page: Page, productName: string) =>
  page.getByRole('button', { name: `Choose ${productName}` }).click();
/**
 * Limited to the menu's own tabs, since the app's tab bar has tabs too; those are reached through
 * tabButton. The name matches as a part of the tab's text.
 */
const tab = (page: Page, name: string) =>
  page.locator('app-menu-tabs [role="tab"]').filter({ hasText: name });

test.describe('ordering from a menu', () => {
  // The stock is read before the page opens and compared with the badge as text, so an order
  // placed between the two would make them differ.
  test('a visitor sees the courses, and "Choose" opens the login screen', async ({ page, api }) => {
    // Other journeys on this server order bruschettas: the badge shows the stock as it is now.
    const [{ quantity }] = (await (
      await api.get('api/Products', {
        headers: {
          filter: JSON.stringify({ where: { productName: 'Bruschetta tomate basilic' } }),
        },
      })
    ).json()) as { quantity: number }[];
    await page.goto(PIZZERIA);
    await expect(page.getByRole('heading', { name: 'Pizzeria Bella Notte' })).toBeVisible();
    for (const course of ['Appertizer', 'Dish', 'Dessert', 'Wine']) {
      await expect(tab(page, course)).toBeVisible();
    }
    await expect(tab(page, 'Appertizer')).toHaveAttribute('aria-selected', 'true');
    const bruschetta = page
      .locator('app-product-item')
      .filter({ hasText: 'Bruschetta tomate basilic' });
    await expect(bruschetta).toContainText('€6.50');
    await expect(bruschetta.getByTestId('stock-badge')).toContainText(`${quantity} in stock`);
    // toBeHidden also passes when the text is absent altogether, so this holds whether the app
    // hides the warning or does not render it outside the wine course.
    await expect(page.getByText('Alcohol abuse is harmful')).toBeHidden();

    await tab(page, 'Wine').click();
    await expect(page.getByText('Chianti 75 cl')).toBeVisible();
    await expect(
      page.getByText('Alcohol abuse is harmful for your health, please consume in moderation'),
    ).toBeVisible();

    await choose(page, 'Chianti 75 cl');
    // The pattern stops after the menu's path, leaving the query that follows it unchecked. The
    // slashes appear as %2F because the whole address is carried as one parameter.
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fhome%2Fmenu/);
  });

  test('each entry of the menu loads the course it shows once, back navigations and tabs included', async ({
    page,
  }) => {
    // Filled by the listener below and emptied by settled, so each step sees only the searches it
    // caused.
    const searches: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/Products') {
        const { where } = JSON.parse(request.headers()['filter'] ?? '{}');
        // The course is read from the second condition of the filter header. A product request of
        // another shape is recorded as "course undefined" rather than skipped, so it fails the
        // comparison instead of passing unseen.
        searches.push(`course ${where?.and?.[1]?.typeOfMealId}`);
      }
    });
    // Checks twice: the poll waits for the expected searches to arrive, and the second comparison
    // catches a late extra one. If "course 3" is loaded again after the list shows, the array
    // becomes two entries long and the step fails.
    const settled = async (expected: string[]) => {
      await expect.poll(() => searches).toEqual(expected);
      // Nothing more follows once the list is shown and the screen has come to rest.
      await atRest(page);
      expect(searches).toEqual(expected);
      // Emptied in place, because the request listener keeps pushing to this same array.
      searches.length = 0;
    };

    await page.goto(PIZZERIA);
    await expect(page.getByText('Bruschetta tomate basilic')).toBeVisible();
    await settled(['course 1']);
    await tab(page, 'Dessert').click();
    await expect(page.getByText('Tiramisu')).toBeVisible();
    await settled(['course 3']);

    // "Choose" sends a visitor to the login screen; coming back keeps the dessert course.
    await choose(page, 'Tiramisu');
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fhome%2Fmenu/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home\/menu\?/);
    await expect(tab(page, 'Dessert')).toHaveAttribute('aria-selected', 'true');
    // Exactly one search, and for the dessert: a screen that first loaded the starting course and
    // then restored the chosen one would record "course 1" as well.
    await settled(['course 3']);

    await page.locator('ion-tab-button').filter({ hasText: 'Contact' }).click();
    // Home tapped while it is still the tab shown would go back to its first screen instead.
    await expect(page).toHaveURL(/\/main\/contact$/);
    // The address alone is not enough: the tab bar must also have moved its selection before
    // "Home" is tapped.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute('tab', 'contact');
    await page.locator('ion-tab-button').filter({ hasText: 'Home' }).click();
    await expect(page.getByText('Tiramisu')).toBeVisible();
    await settled(['course 3']);
  });

  test('on a narrow phone the courses scroll, and the one chosen comes into view', async ({
    page,
  }) => {
    // Set before the menu opens, so the strip is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto(BISTROT);
    await expect(tab(page, 'Appertizer')).toHaveAttribute('aria-selected', 'true');
    // Compares the horizontal edges only, with one pixel of tolerance for fractional positions.
    // With a strip from 0 to 320, a tab ending at 321 counts as whole and one ending at 322 does
    // not.
    const shownWhole = (name: string) =>
      tab(page, name).evaluate((button) => {
        const strip = button.closest('[role="tablist"]')!.getBoundingClientRect();
        const box = button.getBoundingClientRect();
        return box.left >= strip.left - 1 && box.right <= strip.right + 1;
      });
    // The starting condition of the journey: were "Wine" already whole at this width, finding it
    // in view after the click would prove nothing.
    expect(await shownWhole('Wine')).toBe(false);

    // A click as a finger gives it: without the browser scrolling the tab into view first.
    await tab(page, 'Wine').dispatchEvent('click');
    await expect(tab(page, 'Wine')).toHaveAttribute('aria-selected', 'true');
    // Polled because scrolling can still be under way after the tab is selected. "Appertizer" out
    // of view then shows that the strip really moved.
    await expect.poll(() => shownWhole('Wine')).toBe(true);
    expect(await shownWhole('Appertizer')).toBe(false);
  });

  // Goes through the home screen and the restaurant list instead of a ready-made address, so it
  // covers the link that the "Choose" button of a restaurant builds.
  test('the restaurant choice opens the menu of an open restaurant', async ({ page }) => {
    // Noon in Paris: the pizzeria is open around the clock.
    await page.clock.setFixedTime(new Date('2026-06-15T12:00:00+02:00'));
    await page.goto('/');
    await page.getByRole('button', { name: 'Pizzas' }).click();
    await page.getByRole('button', { name: 'Choose Pizzeria Bella Notte' }).click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?/);
    await expect(
      page.getByRole('heading', { name: 'Pizzeria Bella Notte', level: 1 }),
    ).toBeVisible();
    await expect(page.getByText('Bruschetta tomate basilic')).toBeVisible();
    await tab(page, 'Dish').click();
    await expect(page.getByText('Pizza Regina')).toBeVisible();
  });

  test('out-of-stock products are not listed, and an empty course says so', async ({ page }) => {
    await page.goto(BISTROT);
    await tab(page, 'Dessert').click();
    // Waiting for a listed dessert comes first: the count of zero below would also hold on a list
    // that has not loaded yet.
    await expect(page.getByText('Crème brûlée')).toBeVisible();
    // The tart has no stock left.
    await expect(page.getByText('Tarte Tatin')).toHaveCount(0);

    // Restaurant 1 has nothing to list in the course its menu opens on, which gives the empty
    // case.
    await page.goto(menuOf(1, 'VORKO'));
    await expect(page.getByText('No item')).toBeVisible();
  });

  test('the customer adds products and the badge follows the server', async ({ page, api }) => {
    const server = await customerApi(api);
    await server.emptyCart();
    await logIn(page);
    // An empty cart shows no badge at all, rather than a badge reading 0.
    await expect(badge(page)).toHaveCount(0);

    await page.goto(PIZZERIA);
    await choose(page, 'Bruschetta tomate basilic');
    await expect(toast(page, 'Add to cart')).toBeVisible();
    await expect(badge(page)).toHaveText('1');

    await tab(page, 'Dish').click();
    await choose(page, 'Pizza Margherita');
    await expect(badge(page)).toHaveText('2');
    // The server grows the line; the badge counts lines, as the server does.
    await choose(page, 'Pizza Margherita');
    // One bruschetta and two pizzas make three items on two lines, so the badge stays at 2. Since
    // its text is the same before and after the last click, only this poll shows that the second
    // pizza reached the server.
    await expect.poll(async () => (await server.lines()).map((l) => l.quanlity)).toEqual([1, 2]);
    await expect(badge(page)).toHaveText('2');
  });

  test('a menu opened by a link while its restaurant is closed refuses "Choose"', async ({
    page,
    api,
  }) => {
    const server = await customerApi(api);
    await server.emptyCart();
    // Mid-afternoon in Paris: the crêperie opens at 18:00.
    await page.clock.setFixedTime(new Date('2026-03-10T15:00:00+01:00'));
    // The login comes after the clock is moved, so the app sees the afternoon from its first load.
    await logIn(page);
    await page.goto(menuOf(4, 'La Crêperie du Port'));
    // Said at once, before any "Choose".
    await expect(page.getByTestId('closed-notice')).toHaveText(/^\s*Closed · Opens at 18:00\s*$/);
    await tab(page, 'Dish').click();
    await choose(page, 'Galette complète');
    await expect(toast(page, 'Restaurant closed!')).toHaveAttribute('color', 'warning');
    // Read after the warning has appeared, when the refusal has been handled; the cart must still
    // be empty on the server, not just on the badge.
    expect(await server.lines()).toEqual([]);
    await expect(badge(page)).toHaveCount(0);
  });

  test('the "Add to cart" toast goes with the menu, and never lies over "Place my order"', async ({
    page,
    api,
  }) => {
    const server = await customerApi(api);
    await server.emptyCart();
    await logIn(page);
    await page.goto(PIZZERIA);
    await choose(page, 'Bruschetta tomate basilic');
    await expect(toast(page, 'Add to cart')).toBeVisible();
    await tabButton(page, 'Cart').click();
    const placeOrder = page.getByRole('button', { name: 'Place my order' });
    await expect(placeOrder).toBeVisible();
    // The short limit ties the toast's end to leaving the menu: given longer, a toast that simply
    // ran out could pass as well.
    await expect(toast(page, 'Add to cart')).toHaveCount(0, { timeout: 1500 });
    // A trial click runs the checks of a real one, including that nothing else would receive the
    // pointer at that spot, but does not press. A toast lying over the button fails it, and no
    // order is placed.
    await placeOrder.click({ trial: true, timeout: 1000 });
  });

  test('a product of another restaurant asks first; "No" keeps the cart, "Yes" replaces it', async ({
    page,
    api,
  }) => {
    const server = await customerApi(api);
    await server.emptyCart();
    await server.addLine('Bruschetta tomate basilic');
    await server.addLine('Cola 33 cl');
    // Taken before the question is asked, so that "No" can be held to leaving products, quantities
    // and cooking exactly as they were.
    const before = await server.lines();
    await logIn(page);
    await expect(badge(page)).toHaveText('2');

    await page.goto(BISTROT);
    // The soup is the bistrot's and the cart holds the pizzeria's bruschetta, which is what raises
    // the question.
    await choose(page, "Soupe à l'oignon gratinée");
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Warning')).toBeVisible();
    await expect(
      alert.getByText(
        'You are having products from other restaurant. Do you want remove it to add this one?',
      ),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect(await server.lines()).toEqual(before);
    await expect(badge(page)).toHaveText('2');

    await choose(page, "Soupe à l'oignon gratinée");
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Add to cart')).toBeVisible();
    // From two lines to one: both old lines are gone and the soup is in.
    await expect(badge(page)).toHaveText('1');
    const soup = await server.productId("Soupe à l'oignon gratinée");
    // The soft drink went with the pizzeria's product.
    expect(await server.lines()).toEqual([{ productId: soup, quanlity: 1, cuisson: null }]);

    // Meat enters the cart cooked "À Point", with no further question.
    await tab(page, 'Dish').click();
    await choose(page, 'Entrecôte frites');
    // Waits for the second line before the cart is read, as the read below is made once and not
    // retried.
    await expect(badge(page)).toHaveText('2');
    const steak = await server.productId('Entrecôte frites');
    expect((await server.lines()).find((l) => l.productId === steak)?.cuisson).toBe('À Point');
    // The steak comes from the same restaurant as the soup, so the question about other
    // restaurants must not return either.
    await expect(alert).toHaveCount(0);
  });
});

// The restaurants' hours are Paris's, wherever the phone is: its own clock shows another time.
for (const { zone, moment, hours, closed } of [
  // 18:00 in Dubai is 15:00 in Paris: the crêperie opens at 18:00 Paris time.
  {
    zone: 'Asia/Dubai',
    moment: '2026-03-10T15:00:00+01:00',
    hours: 'Opens at 18:00',
    closed: true,
  },
  // 17:30 in London is 18:30 in Paris: the crêperie is open.
  {
    zone: 'Europe/London',
    moment: '2026-03-10T18:30:00+01:00',
    hours: 'Open until 02:00',
    closed: false,
  },
]) {
  // The time zone is an option of the browser context, fixed when the context is created. A group
  // for each zone keeps the setting from reaching the other journeys.
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test(`judges the hours on the clocks of Paris, and says so: ${hours}`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(moment));
      await page.goto('/');
      await page.getByRole('button', { name: 'Crêpes et galettes' }).click();
      const creperie = page.getByTestId('restaurant').filter({ hasText: 'La Crêperie du Port' });
      // The hours go into the pattern unescaped, which works while they hold only letters, digits,
      // spaces and colons. The anchors reject any other text around them, such as a second time in
      // the phone's own zone.
      await expect(creperie.getByTestId('opening-hours')).toHaveText(
        new RegExp(`^\\s*${hours}\\s*\\(Paris time\\)\\s*$`),
      );
      await expect(creperie.getByText('Closed', { exact: true })).toHaveCount(closed ? 1 : 0);
      await creperie.getByRole('button', { name: 'Choose La Crêperie du Port' }).click();
      // A refusal leaves the customer on the list of restaurants; an accepted choice opens the
      // menu without the closed notice.
      if (closed) {
        await expect(toast(page, 'Restaurant closed!')).toBeVisible();
        await expect(page).toHaveURL(/\/main\/home\/choice\?/);
      } else {
        await expect(page).toHaveURL(/\/main\/home\/menu\?/);
        await expect(page.getByText('Salade bretonne')).toBeVisible();
        await expect(page.getByTestId('closed-notice')).toHaveCount(0);
      }
    });
  });
}

test.describe('ordering drinks', () => {
  test('the home screen drinks entry shows only the soft drinks, titled VORKO', async ({
    page,
    api,
  }) => {
    const server = await customerApi(api);
    await server.emptyCart();
    // A dish is put in first so that adding the cola tests a mixed cart: the badge goes from 1 to
    // 2, and no question may appear.
    await server.addLine('Blanquette de veau');
    await logIn(page);

    await page.getByRole('button', { name: 'Boissons' }).click();
    await expect(page).toHaveURL(/\/main\/cart\/menu-drink\?restaurantId=1$/);
    await expect(page.getByRole('heading', { name: 'VORKO', exact: true })).toBeVisible();
    // Given an array, toHaveText also requires the same number of elements, so this rules out a
    // wine tab beside the soft drinks.
    await expect(page.locator('app-menu-tabs [role="tab"]')).toHaveText(['Soft drink']);
    // The count follows the demo data: adding a soft drink there, or letting one run out of stock,
    // changes it.
    await expect(page.locator('app-product-item')).toHaveCount(5);
    await expect(page.getByText('Cola 33 cl')).toBeVisible();
    await expect(page.getByText('Back to cart')).toHaveCount(0);
    await expect(page.getByText('Alcohol abuse is harmful')).toHaveCount(0);

    // Soft drinks join a cart of any restaurant without a question.
    await choose(page, 'Cola 33 cl');
    await expect(toast(page, 'Add to cart')).toBeVisible();
    await expect(badge(page)).toHaveText('2');
    // Checked after the toast and the badge, when the product is already in the cart and a
    // question can no longer be on its way.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test("from a restaurant's cart: its wines, then the soft drinks", async ({ page, api }) => {
    const server = await customerApi(api);
    await server.emptyCart();
    await logIn(page);

    // The restaurant comes from the address, not from the cart, which is empty here. With 2 the
    // screen offers that restaurant's wines and a way back to the cart; the home entry, with 1,
    // has neither.
    await page.goto('/main/cart/menu-drink?restaurantId=2');
    await expect(page.getByRole('heading', { name: 'Le Petit Bistrot' })).toBeVisible();
    await expect(page.locator('app-menu-tabs [role="tab"]')).toHaveText(['Wine', 'Soft drink']);
    await expect(page.getByText('Alcohol abuse is harmful for your health')).toBeVisible();
    // Exactly these two wines, in this order.
    await expect(page.locator('app-product-item')).toHaveText([/Côtes-du-Rhône/, /Chablis/]);
    await expect(page.getByRole('button', { name: 'Back to cart' })).toBeVisible();

    await tab(page, 'Soft drink').click();
    // The heading follows the tab: wines stand under their restaurant's name, soft drinks under
    // VORKO.
    await expect(page.getByRole('heading', { name: 'VORKO', exact: true })).toBeVisible();
    await expect(page.getByText('Limonade artisanale 33 cl')).toBeVisible();
    // Checked once a soft drink is visible, so it shows that the new list replaced the wines
    // instead of joining them.
    await expect(page.getByText('Chablis blanc 75 cl')).toHaveCount(0);
  });
});
