/*
 * Exercises the restaurant and dish search against the running server: by keyboard and by tap,
 * with failed requests, offline, in English and in French. The journeys type into the search field
 * or open an address that carries the term, then compare the result lists and follow a result to
 * its menu. Some also check how the search is left and found again, through the address and the
 * browser history. The locators at the top are shared and look inside the search page only.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { customerWithEmptyCart, storeSession } from './customer-api.ts';
import { shown } from './screen.ts';

/**
 * Limiting lookups to this element matters because Ionic keeps earlier pages in the DOM, where the
 * same restaurant names may occur.
 */
const searchPage = (page: Page) => page.locator('app-search');
const field = (page: Page) => searchPage(page).getByTestId('search-field');

/** Tabs from the top of the screen to the header's search icon and opens it with Enter. */
async function openSearchByKeyboard(page: Page): Promise<void> {
  const icon = shown(page).getByTestId('header-search');
  // The limit turns an unreachable icon into a clear error instead of an endless loop.
  for (let press = 0; press < 30; press++) {
    await page.keyboard.press('Tab');
    // When the focus is inside a component's shadow root, document.activeElement reports the host
    // element, so comparing with the host also covers an inner button.
    const there = await icon.evaluate((host) => host === document.activeElement);
    if (there) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error('The search icon is not reachable by Tab');
}

test.describe('the search (en)', () => {
  test('by keyboard from home: restaurants and dishes, accent- and case-blind, open their menu', async ({
    page,
  }) => {
    // Records only requests whose filter header contains a "like" condition, which separates
    // searches from other reads of the same endpoints. The listener is attached before the page
    // loads so that no request escapes it.
    const searches: string[] = [];
    page.on('request', (request) => {
      const filter = request.headers()['filter'];
      if (filter?.includes('"like"')) searches.push(new URL(request.url()).pathname);
    });
    await page.goto('/main/home');
    // Waits for the home page to be drawn; Tab presses sent earlier would walk through an
    // unfinished page.
    await expect(shown(page).getByRole('heading').first()).toBeVisible();
    await openSearchByKeyboard(page);
    await expect(page).toHaveURL(/\/main\/home\/search$/);
    await expect(field(page)).toBeFocused();
    await expect(
      searchPage(page).getByText('Type the name of a restaurant or a dish.'),
    ).toBeVisible();
    await expectAccessible(page, 'search, empty');

    // Typed fast, asked once; the keyboard's search key asks again at once.
    await page.keyboard.type('CREME BRU', { delay: 20 });
    const dishes = searchPage(page).getByTestId('search-dish');
    await expect(dishes).toHaveCount(1);
    await expect(dishes.first()).toContainText('Crème brûlée');
    await expect(dishes.first()).toContainText('at Le Petit Bistrot');
    // Nine keys, 20 ms apart, must end in one request per endpoint. A search for each key would
    // have left eighteen entries here.
    expect(searches).toEqual(['/api/Restaurants', '/api/Products']);

    await field(page).fill('pizz');
    const restaurants = searchPage(page).getByTestId('search-restaurant');
    // Given a list, toHaveText checks the number and order of the results as well as their text.
    // Plain strings must match the whole text, patterns only a part.
    await expect(restaurants).toHaveText(['Pizzeria Bella Notte']);
    await expect(searchPage(page).getByRole('heading', { name: 'Dishes' })).toBeVisible();
    await expect(dishes).toHaveText([/Pizza Margherita/, /Pizza Regina/]);
    await expectAccessible(page, 'search, results');

    await field(page).fill('zzzq');
    await expect(searchPage(page).getByText('Nothing matches “zzzq”.')).toBeVisible();
    await expectAccessible(page, 'search, no result');

    // A dish opens its restaurant's menu, reached by Tab and Enter.
    await field(page).fill('BOEUF LOC');
    // The term is typed with separate o and e in capitals, yet has to find the ligature in the
    // dish's name.
    await expect(dishes).toHaveText([/Bœuf loc lac/]);
    await page.keyboard.press('Tab');
    // fill left the focus in the field, so a single Tab must reach the first dish with nothing
    // focusable in between.
    await expect(dishes.first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/home\/menu\?.*restaurantID=5/);
    await expect(shown(page).getByText("Le Dragon d'Or").first()).toBeVisible();
  });

  test('a restaurant opens its menu; an unreachable server says so and a retry recovers', async ({
    page,
  }) => {
    await page.goto('/main/home/search');
    // Only the product requests are cut off; the restaurant requests still go through. One failing
    // half is enough for the search to show its failure.
    await page.route('**/api/Products*', (route) => route.abort('connectionrefused'));
    await field(page).fill('bistrot');
    await expect(searchPage(page).getByTestId('load-failed')).toBeVisible();
    await expectAccessible(page, 'search, failed');

    // The block has to be lifted before the retry, or the second attempt would fail in the same
    // way.
    await page.unroute('**/api/Products*');
    await searchPage(page).getByRole('button', { name: 'Try again' }).click();
    const restaurants = searchPage(page).getByTestId('search-restaurant');
    await expect(restaurants).toHaveText(['Le Petit Bistrot']);
    await restaurants.first().click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?.*restaurantID=2/);
    await expect(shown(page).getByText('Le Petit Bistrot').first()).toBeVisible();
  });
});

test.describe('the search offline', () => {
  test('a search failed offline asks again by itself once the network is back', async ({
    page,
    context,
  }) => {
    await page.goto('/main/home/search');
    await expect(field(page)).toBeVisible();
    // The connection is cut only after the page has loaded: the shared configuration blocks
    // service workers, so the app could not be opened offline here.
    await context.setOffline(true);
    await field(page).fill('bistrot');
    await expect(searchPage(page).getByTestId('load-failed')).toBeVisible();
    // Nothing is pressed after this, so the results below can only come from a search the page
    // starts itself.
    await context.setOffline(false);
    await expect(searchPage(page).getByTestId('search-restaurant')).toHaveText([
      'Le Petit Bistrot',
    ]);
    await expect(searchPage(page).getByTestId('load-failed')).toHaveCount(0);
  });
});

test.describe('from the search and back', () => {
  test('a dish opens its menu on its own course, and Return comes back to the search with its term', async ({
    page,
  }) => {
    await page.goto('/main/home');
    // A click needs exactly one match, so hidden copies of the icon are filtered out.
    await shown(page).getByTestId('header-search').filter({ visible: true }).click();
    await field(page).fill('creme bru');
    const dishes = searchPage(page).getByTestId('search-dish');
    await expect(dishes).toHaveText([/Crème brûlée/]);
    // The term is in the address, in place of the search's own entry.
    await expect(page).toHaveURL(/\/main\/home\/search\?q=creme%20bru$/);
    // Taken after the term has reached the address, so the count already includes the search's
    // entry. With 3 entries here, opening the menu makes 4; a Return that added an entry instead
    // of stepping back would make 5.
    const entries = await page.evaluate(() => history.length);

    await dishes.first().click();
    await expect(page).toHaveURL(/\/main\/home\/menu\?.*course=3/);
    const menu = page.locator('app-menu');
    // The tab is selected without being tapped: the course in the address decides which one the
    // menu opens on.
    await expect(menu.getByRole('tab', { name: 'Dessert' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(menu.getByText('Crème brûlée')).toBeVisible();

    await menu.getByRole('button', { name: 'Return' }).click();
    await expect(page).toHaveURL(/\/main\/home\/search\?q=creme%20bru$/);
    await expect(field(page)).toHaveValue('creme bru');
    await expect(dishes).toHaveText([/Crème brûlée/]);
    // Return stepped back: the browser's forward leads to the menu again, nothing piled up.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    // Opened by its address (a reload), the search asks for its term again.
    await page.reload();
    await expect(field(page)).toHaveValue('creme bru');
    await expect(searchPage(page).getByTestId('search-dish')).toHaveText([/Crème brûlée/]);
  });

  test('drinks are found too, and a soft drink opens the drinks list', async ({ page, api }) => {
    // The drinks list sends visitors to the login screen, so a session has to be in place before
    // the page loads.
    await storeSession(page, await customerWithEmptyCart(api));
    await page.goto('/main/home/search?q=cola');
    const dishes = searchPage(page).getByTestId('search-dish');
    await expect(dishes).toHaveText([/Cola 33 cl\s*at VORKO/]);
    await dishes.first().click();
    // A drink leads into the cart tab and its parameter is spelled restaurantId, while the dish
    // menu uses restaurantID. The patterns are case-sensitive, so the two cannot be swapped.
    await expect(page).toHaveURL(/\/main\/cart\/menu-drink\?.*restaurantId=1/);
    const drinks = page.locator('app-menu-drink');
    await expect(drinks.getByText('Cola 33 cl')).toBeVisible();
    await drinks.getByRole('button', { name: 'Return' }).click();
    // Return must lead across tabs, from the cart's drinks list back to the search under home,
    // with the term still in the address.
    await expect(page).toHaveURL(/\/main\/home\/search\?q=cola$/);
    await expect(dishes).toHaveText([/Cola 33 cl/]);
  });
});

test.describe('the search (fr)', () => {
  // Changes the browser's language for this group; the journey sets no language within the app.
  test.use({ locale: 'fr-FR' });

  test('in French: the texts, the results and the empty answer', async ({ page }) => {
    await page.goto('/main/home');
    await shown(page).getByTestId('header-search').filter({ visible: true }).click();
    await expect(searchPage(page).getByRole('heading', { name: 'Rechercher' })).toBeVisible();
    await expect(searchPage(page).getByLabel('Restaurant ou plat')).toBeFocused();
    await expect(
      searchPage(page).getByText('Saisissez le nom d’un restaurant ou d’un plat.'),
    ).toBeVisible();
    await expectAccessible(page, 'recherche, vide');

    await field(page).fill('CRÊPE');
    await expect(searchPage(page).getByTestId('search-restaurant')).toHaveText([
      'La Crêperie du Port',
    ]);
    await expect(searchPage(page).getByRole('heading', { name: 'Plats' })).toBeVisible();
    await expect(searchPage(page).getByTestId('search-dish')).toHaveText([
      /Crêpe beurre-sucre\s*chez La Crêperie du Port/,
    ]);
    await expectAccessible(page, 'recherche, résultats');

    await field(page).fill('%');
    // In an SQL LIKE pattern a percent sign matches any text. Finding nothing shows that it is
    // searched for as an ordinary character; as a wildcard it would have listed everything.
    await expect(searchPage(page).getByText('Aucun résultat pour « % ».')).toBeVisible();
    await expectAccessible(page, 'recherche, aucun résultat');
  });
});
