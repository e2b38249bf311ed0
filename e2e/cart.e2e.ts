/*
 * Drives the cart tab in a real browser and checks each outcome twice where it matters: on the
 * screen, and in the cart the server holds. A journey first prepares a customer and their lines
 * through the API, then puts that session into the page and opens the cart, because the screen
 * reads the session when it loads. Journeys that must show what was or was not sent start a
 * request recorder at a chosen moment and compare its growing list later. The last two groups cut
 * or delay the network to see which lines stay on screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  addLines,
  apiLogin,
  cartLines,
  clearCart,
  customerWithEmptyCart,
  customerWithOneLine,
  newProduct,
  productIdNamed,
  storeSession,
} from './customer-api.ts';
import { atRest } from './at-rest.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { pullToRefresh } from './gestures.ts';
import { newCustomer } from './new-customer.ts';
import { badge, shown, toast } from './screen.ts';

/**
 * The id expected in the restaurant read of a cart entry. The drinks journey spells the same 2 out
 * in its URL pattern, so the two change together.
 */
const BISTROT = 2;
/**
 * French prices put a no-break space before the euro sign. It looks like a plain space in an
 * editor, so it is written as an escape here.
 */
const NBSP = '\u00a0';

/**
 * Lines, totals and notices are looked up inside this element, so that text on another page still
 * in the DOM cannot match.
 */
const cartScreen = (page: Page) => page.locator('app-cart');
/** The doneness captions that take more lines than they have words: a word was cut. */
const brokenCaptions = (popup: Locator) =>
  popup.locator('ion-radio').evaluateAll((radios) =>
    radios
      .map((radio) => {
        // This callback runs in the browser, on the real elements, so it can use the DOM but no
        // variable of this module.
        const text = radio.textContent?.trim() ?? '';
        const range = document.createRange();
        range.selectNodeContents(radio);
        // A text gives one rectangle or more for each line it is laid out on. Rounding the top
        // edges and putting them in a set leaves one entry per line.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // A wrap between words gives at most as many lines as words. "Bien cuit" on two lines is 2
        // > 2, so null; "Saignant" on two lines is 2 > 1, so the caption is returned.
        return lines.size > text.split(/\s+/).length ? text : null;
      })
      .filter((text) => text !== null),
  );

/**
 * The filter looks for a part of the text, so "Onglet" finds "Onglet du parcours". The part given
 * must fit a single line of the cart, as Playwright refuses to act on a locator that matches
 * several.
 */
const line = (page: Page, productName: string) =>
  cartScreen(page).locator('li.line').filter({ hasText: productName });
/**
 * The quantity sits in an input, so it is read with toHaveValue; the text of the line does not
 * contain it.
 */
const quantityField = (page: Page, productName: string) =>
  line(page, productName).locator('input.count');
/**
 * Looked up from the page and not from the cart screen, since Ionic shows its overlays outside the
 * page that opened them.
 */
const alert = (page: Page) => page.locator('ion-alert');
const total = (page: Page) => cartScreen(page).getByTestId('cart-total');

/** Cart writes and reads the page sends from now on, as "METHOD path". */
function cartTraffic(page: Page): string[] {
  // The listener goes on pushing into this array after the function has returned. Where the call
  // stands decides what is seen: after openCart it leaves the first load out, before a tap on the
  // tab it takes that load in.
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Tested on the path alone, so a query string neither prevents a match nor shows up in the
    // entry. The anchor at the start keeps out paths that merely contain these words.
    if (/^\/api\/(Carts|Accounts\/\d+\/carts|Restaurants)/.test(pathname)) {
      seen.push(`${request.method()} ${pathname}`);
    }
  });
  return seen;
}

/**
 * The total is asked for with a POST but changes nothing, so it is left out along with the GETs.
 * Of "GET /api/Accounts/7/carts", "POST /api/Carts/totalCart" and "PATCH /api/Carts/3", the last
 * one remains.
 */
const writes = (traffic: string[]) =>
  traffic.filter((r) => !r.startsWith('GET ') && !r.includes('totalCart'));

/**
 * Needs a stored session and a cart with at least one line: it waits for a line, so an empty cart
 * would make it time out.
 */
async function openCart(page: Page): Promise<void> {
  await page.goto('/main/cart');
  // Narrowed to the first line because the visibility check accepts a single element, and a cart
  // may hold several.
  await expect(cartScreen(page).locator('li.line').first()).toBeVisible();
}

test.describe('the cart screen', () => {
  // Covers both ends of the quantity buttons, the stock above and zero below. The names are made
  // up for this journey, so its products and their stock are not those other journeys use.
  test('quantities: plus beyond the stock is refused, minus to 0 asks, "No" restores, "Yes" removes', async ({
    page,
    api,
    server,
  }) => {
    const session = await customerWithEmptyCart(api);
    const steak = newProduct(server.dbPath, {
      name: 'Côte de bœuf du parcours',
      price: 11,
      stock: 3,
      meat: true,
    });
    const bread = newProduct(server.dbPath, {
      name: 'Pain de campagne du parcours',
      price: 2.5,
      stock: 20,
    });
    // The steak is added twice and becomes one line of quantity 2, so the total starts at 2 × 11 +
    // 2.5 = 24.50.
    await addLines(api, session, [steak, steak, bread]);
    await storeSession(page, session);
    await openCart(page);

    await expect(
      shown(page).getByRole('heading', { name: 'Le Petit Bistrot', level: 1 }),
    ).toBeVisible();
    await expect(quantityField(page, 'Côte de bœuf')).toHaveValue('2');
    // The line shows the price of one piece, 11.00, while the quantity counts in the total below.
    await expect(line(page, 'Côte de bœuf')).toContainText('€11.00');
    await expect(total(page)).toHaveText('TOTAL: €24.50');

    // Started once the cart is loaded, so the reads of the first load are not in the list.
    const traffic = cartTraffic(page);
    const plusSteak = line(page, 'Côte de bœuf').getByRole('button', { name: /^One more/ });
    await plusSteak.click();
    await expect(quantityField(page, 'Côte de bœuf')).toHaveValue('3');
    await expect(total(page)).toHaveText('TOTAL: €35.50');
    // The screen can show 3 before the server holds it, so the server is asked repeatedly until
    // the write has arrived.
    await expect
      .poll(
        async () => (await cartLines(api, session)).find((l) => l.productId === steak)?.quanlity,
      )
      .toBe(3);

    // The stock is 3: a fourth is refused on the device and nothing is written.
    const sent = writes(traffic).length;
    await plusSteak.click();
    await expect(toast(page, 'Oups! Over quantity!')).toBeVisible();
    await expect(quantityField(page, 'Côte de bœuf')).toHaveValue('3');
    await expect(total(page)).toHaveText('TOTAL: €35.50');
    // Compared with the count taken just before the refused tap. It is read once, without waiting,
    // so it comes after the toast and the unchanged total have shown that the refusal is complete.
    expect(writes(traffic)).toHaveLength(sent);
    // The refusal's toast goes before the next question, which axe then sees alone.
    await expect(toast(page, 'Oups! Over quantity!')).toBeHidden();

    const minusBread = line(page, 'Pain de campagne').getByRole('button', { name: /^One less/ });
    await minusBread.click();
    // The bread stands at 1, so one less is 0: the screen asks before removing the line.
    await expect(alert(page).getByText('Are you sure you want to remove this item?')).toBeVisible();
    await expect(alert(page).getByText('Confirm')).toBeVisible();
    // The overlay's entrance has ended: colours are measured as they end up.
    await atRest(page);
    await expectAccessible(page, 'the removal question');
    await alert(page).getByRole('button', { name: 'No' }).click();
    // The alert must have left the page before the next tap on the same button, which opens it
    // again.
    await expect(alert(page)).toHaveCount(0);
    // "No" brings back 1, and the total stays at 3 × 11 + 2.5 = 35.50 with no further write.
    await expect(quantityField(page, 'Pain de campagne')).toHaveValue('1');
    await expect(total(page)).toHaveText('TOTAL: €35.50');
    expect(writes(traffic)).toHaveLength(sent);

    await minusBread.click();
    await alert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(line(page, 'Pain de campagne')).toHaveCount(0);
    // The bread's 2.50 is gone from 35.50, which leaves three steaks at 11.
    await expect(total(page)).toHaveText('TOTAL: €33.00');
    // The badge counts lines and not pieces: the one line left has a quantity of 3.
    await expect(badge(page)).toHaveText('1');
    expect((await cartLines(api, session)).map((l) => l.productId)).toEqual([steak]);
  });

  // Covers the three outcomes of typing: a write, a question, or the earlier value coming back.
  // The soup costs 4 and has a stock of 9, so 5 is accepted and 12 is too many.
  test('a typed quantity: a whole number is written, 0 asks, anything else comes back', async ({
    page,
    api,
    server,
  }) => {
    const session = await customerWithEmptyCart(api);
    const soup = newProduct(server.dbPath, { name: 'Velouté du parcours', price: 4, stock: 9 });
    await addLines(api, session, [soup, soup]);
    await storeSession(page, session);
    await openCart(page);
    const traffic = cartTraffic(page);
    const field = quantityField(page, 'Velouté');

    // Filling the field is followed by Enter here and by leaving the field further down, so both
    // ways of confirming a number are exercised.
    await field.fill('5');
    await field.press('Enter');
    await expect(total(page)).toHaveText('TOTAL: €20.00');
    // Waiting for the 5 on the server also makes sure that its write is already in the count taken
    // next.
    await expect.poll(async () => (await cartLines(api, session))[0]?.quanlity).toBe(5);
    const sent = writes(traffic).length;

    // A fraction, a negative number, a decimal comma and letters are each dropped without a
    // question, and the field shows 5 again.
    for (const typed of ['1.5', '-2', '2,5', 'abc']) {
      await field.fill(typed);
      await field.blur();
      // The second argument names the typed text in the failure message, which tells the rounds of
      // the loop apart.
      await expect(field, typed).toHaveValue('5');
    }
    // A whole number, but above the stock of 9: it is refused with the same toast as the plus
    // button, and no write follows.
    await field.fill('12');
    await field.press('Enter');
    await expect(toast(page, 'Oups! Over quantity!')).toBeVisible();
    await expect(field).toHaveValue('5');
    await expect(total(page)).toHaveText('TOTAL: €20.00');
    expect(writes(traffic)).toHaveLength(sent);

    // An emptied field counts as 0 and asks the same question. "No" must bring back 5 each time,
    // as the next round starts from it.
    for (const typed of ['0', '']) {
      await field.fill(typed);
      await field.press('Enter');
      await expect(
        alert(page).getByText('Are you sure you want to remove this item?'),
      ).toBeVisible();
      await alert(page).getByRole('button', { name: 'No' }).click();
      await expect(field, `after "${typed}"`).toHaveValue('5');
    }
    expect(writes(traffic)).toHaveLength(sent);
    expect((await cartLines(api, session))[0]?.quanlity).toBe(5);
  });

  // One stored doneness has a caption for each language, so every step checks the button and the
  // server's label separately: "Medium" on the screen is "À Point" in the cart.
  test('the doneness popup stores "Bien cuit"; the button shows its caption in each language', async ({
    page,
    browser,
    api,
    server,
    baseURL,
  }) => {
    const session = await customerWithEmptyCart(api);
    const steak = newProduct(server.dbPath, {
      name: 'Onglet du parcours',
      price: 16,
      stock: 10,
      meat: true,
    });
    await addLines(api, session, [steak]);
    await storeSession(page, session);
    await openCart(page);

    await expect(line(page, 'Onglet')).toContainText('Doneness:');
    await line(page, 'Onglet').getByRole('button', { name: 'Medium' }).click();
    // A locator is resolved at each use, so this one also serves the second opening of the popup.
    const popup = page.locator('app-choose-meat-popup');
    await expect(popup.getByRole('heading', { name: 'Doneness' })).toBeVisible();
    await expect(popup.getByRole('radio', { name: 'Medium' })).toBeChecked();
    // The overlay's entrance has ended: colours are measured as they end up.
    await atRest(page);
    await expectAccessible(page, 'the doneness popup');
    // Closed with its icon: nothing changes.
    await popup.getByRole('radio', { name: 'Rare', exact: true }).click();
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toHaveCount(0);
    // "Rare" was picked but not validated, so the button and the stored label must both be as they
    // were.
    await expect(line(page, 'Onglet').getByRole('button', { name: 'Medium' })).toBeVisible();
    expect((await cartLines(api, session))[0]?.cuisson).toBe('À Point');

    await line(page, 'Onglet').getByRole('button', { name: 'Medium' }).click();
    await popup.getByRole('radio', { name: 'Well done' }).click();
    await popup.getByRole('button', { name: 'Validate' }).click();
    // The caption on an English screen; the stored label stays French.
    await expect(line(page, 'Onglet').getByRole('button', { name: 'Well done' })).toBeVisible();
    await expect.poll(async () => (await cartLines(api, session))[0]?.cuisson).toBe('Bien cuit');

    // The language is fixed when a browser context is created, so French needs a context of its
    // own. Its storage is empty, and the relative path in openCart needs the base URL.
    const french = await browser.newContext({
      baseURL,
      locale: 'fr-FR',
      viewport: { width: 390, height: 844 },
    });
    try {
      const frPage = await french.newPage();
      // The same session as on the English page, so the French page shows the "Bien cuit" just
      // written there.
      await storeSession(frPage, session);
      await openCart(frPage);
      await expect(line(frPage, 'Onglet')).toContainText('Cuisson:');
      await expect(line(frPage, 'Onglet')).toContainText(`16,00${NBSP}€`);
      await expect(total(frPage)).toHaveText(`TOTAL: 16,00${NBSP}€`);
      await expectAccessible(frPage, 'the cart in French');
      await line(frPage, 'Onglet').getByRole('button', { name: 'Bien cuit' }).click();
      const frPopup = frPage.locator('app-choose-meat-popup');
      await expect(frPopup.getByRole('heading', { name: 'Cuisson' })).toBeVisible();
      await expect(frPopup.getByRole('radio', { name: 'Bien cuit' })).toBeChecked();
      // At phone width no caption is broken inside a word ("Saignan-t").
      expect(await brokenCaptions(frPopup)).toEqual([]);
      // Caption and label differ by a letter: "Saignant" is what is tapped, "Saignante" is what
      // the server must hold.
      await frPopup.getByRole('radio', { name: 'Saignant' }).click();
      await frPopup.getByRole('button', { name: 'Valider' }).click();
      // The French caption on the button, the stored label on the wire.
      await expect(
        line(frPage, 'Onglet').getByRole('button', { name: 'Saignant', exact: true }),
      ).toBeVisible();
      await expect.poll(async () => (await cartLines(api, session))[0]?.cuisson).toBe('Saignante');
    } finally {
      // Closed even when a check above fails, so that the second context does not outlive the
      // journey.
      await french.close();
    }
  });

  test('"Add a drink" from a cart of the bistrot shows its wines and the soft drinks', async ({
    page,
    api,
  }) => {
    const session = await customerWithEmptyCart(api);
    // The drink goes in first, on purpose for the check of the title: the heading must follow the
    // restaurant of the food and not that of the first line.
    await addLines(api, session, [
      await productIdNamed(api, 'Cola 33 cl'),
      await productIdNamed(api, 'Blanquette de veau'),
    ]);
    await storeSession(page, session);
    await openCart(page);
    await expect(
      shown(page).getByRole('heading', { name: 'Le Petit Bistrot', level: 1 }),
    ).toBeVisible();

    await cartScreen(page).getByRole('button', { name: 'Add a drink' }).click();
    await expect(page).toHaveURL(/\/main\/cart\/menu-drink\?restaurantId=2$/);
    // Given a list, toHaveText checks the number of tabs and their order as well as their
    // captions.
    await expect(shown(page).locator('app-menu-tabs [role="tab"]')).toHaveText([
      'Wine',
      'Soft drink',
    ]);
    await expect(shown(page).getByText('Côtes-du-Rhône rouge 75 cl')).toBeVisible();
    await shown(page)
      .locator('app-menu-tabs [role="tab"]')
      .filter({ hasText: 'Soft drink' })
      .click();
    await expect(shown(page).getByText('Cola 33 cl')).toBeVisible();

    await shown(page).getByRole('button', { name: 'Back to cart' }).click();
    await expect(page).toHaveURL(/\/main\/cart$/);
    await expect(line(page, 'Blanquette de veau')).toBeVisible();
  });

  // Without food there is no other restaurant to name, so the title is the service's own and the
  // drinks menu opens for restaurant 1 instead of 2.
  test('a cart of soft drinks alone is the service\'s own, and "Add a drink" shows soft drinks only', async ({
    page,
    api,
  }) => {
    const session = await customerWithEmptyCart(api);
    await addLines(api, session, [await productIdNamed(api, 'Cola 33 cl')]);
    await storeSession(page, session);
    await openCart(page);
    await expect(shown(page).getByRole('heading', { name: 'VORKO', level: 1 })).toBeVisible();
    await cartScreen(page).getByRole('button', { name: 'Add a drink' }).click();
    await expect(page).toHaveURL(/\/main\/cart\/menu-drink\?restaurantId=1$/);
    await expect(shown(page).locator('app-menu-tabs [role="tab"]')).toHaveText(['Soft drink']);
  });

  test('each entry reads the lines, the total and one restaurant, once; "Place my order" opens the payment', async ({
    page,
    api,
  }) => {
    const session = await customerWithOneLine(page, api);
    // Starting on the home screen and waiting for the badge gets the app's first cart read out of
    // the way before recording begins.
    await page.goto('/main/home');
    await expect(badge(page)).toHaveText('1');

    const traffic = cartTraffic(page);
    await page.locator('ion-tab-button', { hasText: 'Cart' }).click();
    await expect(line(page, 'Blanquette de veau')).toBeVisible();
    await expect(
      shown(page).getByRole('heading', { name: 'Le Petit Bistrot', level: 1 }),
    ).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL: €17.00');
    const entry = [
      `GET /api/Accounts/${session.userId}/carts`,
      'POST /api/Carts/totalCart',
      `GET /api/Restaurants/${BISTROT}`,
    ];
    // Both lists are sorted because the order of the three requests is free. Their number is not:
    // a request sent twice would make four entries, and the lists would not match.
    await expect.poll(() => [...traffic].sort()).toEqual([...entry].sort());

    await cartScreen(page).getByRole('button', { name: 'Place my order' }).click();
    await expect(page).toHaveURL(/\/main\/cart\/payment$/);
  });

  // The locale can be set for a describe block but not inside a test, hence one block for each
  // language. The longer French caption takes more room beside the total.
  for (const { locale, placeOrder } of [
    { locale: 'en-US', placeOrder: 'Place my order' },
    { locale: 'fr-FR', placeOrder: 'Passer ma commande' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test('a long cart keeps its total and the way to pay in view, above the tab bar', async ({
        page,
        api,
      }) => {
        const session = await customerWithEmptyCart(api);
        await addLines(
          api,
          session,
          await Promise.all(
            ['Galette complète', 'Salade bretonne', 'Thé glacé à la pêche 33 cl'].map((name) =>
              productIdNamed(api, name),
            ),
          ),
        );
        await storeSession(page, session);
        await openCart(page);
        await expect(cartScreen(page).locator('li.line')).toHaveCount(3);
        const button = page.getByRole('button', { name: placeOrder });
        const tabBar = await page.locator('ion-tab-bar').boundingBox();
        for (const shownPart of [total(page), button]) {
          // A ratio of 1 asks for the whole element in view; one half cut off would fail.
          await expect(shownPart).toBeInViewport({ ratio: 1 });
          // A box is null for an element that is not visible, which the check before has ruled
          // out.
          const box = (await shownPart.boundingBox())!;
          // The lower edge may pass the top of the tab bar by one pixel, which leaves room for
          // fractions in the layout.
          expect(box.y + box.height).toBeLessThanOrEqual(tabBar!.y + 1);
        }
        // Nothing lies over it: a tap at its middle reaches it.
        await button.click({ trial: true, timeout: 1000 });
        await button.click();
        await expect(page).toHaveURL(/\/main\/cart\/payment$/);
      });
    });
  }

  test('a cart whose restaurant has closed since says so, and "Place my order" goes no further', async ({
    page,
    api,
  }) => {
    await customerWithOneLine(page, api, 'Galette complète');
    // Mid-afternoon in Paris: the crêperie opens at 18:00.
    await page.clock.setFixedTime(new Date('2026-03-10T15:00:00+01:00'));
    // The page's clock is set before the cart is opened, so the screen works out its opening state
    // from the fixed time.
    await openCart(page);
    const notice = cartScreen(page).getByTestId('closed-notice');
    await expect(notice).toHaveText(
      /^\s*Closed · Opens at 18:00\s*Your order can be placed once it opens\.\s*$/,
    );
    await cartScreen(page).getByRole('button', { name: 'Place my order' }).click();
    await expect(toast(page, 'Restaurant closed!')).toHaveAttribute('color', 'warning');
    // The address is still that of the cart, so the tap told the reason and went no further.
    await expect(page).toHaveURL(/\/main\/cart$/);

    // Open again at the next entry: nothing is said, and the payment opens.
    await page.clock.setFixedTime(new Date('2026-03-10T18:00:00+01:00'));
    // The clock now stands exactly at 18:00, the opening time, which already counts as open.
    await page.reload();
    await expect(line(page, 'Galette complète')).toBeVisible();
    await expect(
      shown(page).getByRole('heading', { name: 'La Crêperie du Port', level: 1 }),
    ).toBeVisible();
    // A notice that is absent proves little while the page is loading, so this comes after the
    // line and the heading are visible.
    await expect(notice).toHaveCount(0);
    await cartScreen(page).getByRole('button', { name: 'Place my order' }).click();
    await expect(page).toHaveURL(/\/main\/cart\/payment$/);
  });

  test('an empty cart says so, sets the badge to 0, and offers neither drinks nor payment', async ({
    page,
    api,
  }) => {
    const session = await customerWithEmptyCart(api);
    await storeSession(page, session);
    // Opened without openCart, which would wait for a line that does not come.
    await page.goto('/main/cart');
    await expect(cartScreen(page).getByText('No item')).toBeVisible();
    // No badge element is left at all when the cart is empty, rather than one that reads 0. "No
    // item" has been waited for first, so these absences are those of a loaded cart.
    await expect(badge(page)).toHaveCount(0);
    await expect(cartScreen(page).getByRole('button', { name: 'Place my order' })).toHaveCount(0);
    await expect(cartScreen(page).getByRole('button', { name: 'Add a drink' })).toHaveCount(0);
  });

  test('pulling the list down reloads it from the server', async ({ page, api }) => {
    const session = await customerWithOneLine(page, api);
    await openCart(page);

    // Another device of the customer adds a line meanwhile.
    await addLines(api, session, [await productIdNamed(api, 'Crème brûlée')]);
    await pullToRefresh(page);
    await expect(line(page, 'Crème brûlée')).toBeVisible();
    // The line added elsewhere brings 6.50 to the 17.00 already there, and the badge goes from one
    // line to two.
    await expect(total(page)).toHaveText('TOTAL: €23.50');
    await expect(badge(page)).toHaveText('2');
  });
});

test.describe('the cart without the server', () => {
  test('an entry that cannot reach the server says so, keeps the lines and leaves no spinner', async ({
    page,
    api,
  }) => {
    await customerWithOneLine(page, api);
    // This first load must succeed: it puts on the screen the line that the failed entry then has
    // to keep.
    await openCart(page);

    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    // Leaving the tab and coming back makes a new entry, and with it a new read, which now fails.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.locator('ion-tab-button', { hasText: 'Cart' }).click();
    await expect(toast(page, 'Error!')).toBeVisible();
    await expect(cartScreen(page).getByTestId('cart-busy')).toHaveCount(0);
    await expect(line(page, 'Blanquette de veau')).toBeVisible();

    // A change that cannot be written comes back to what the server holds.
    await line(page, 'Blanquette de veau')
      .getByRole('button', { name: /^One more/ })
      .click();
    await expect(cartScreen(page).getByTestId('cart-busy')).toHaveCount(0);
    // The server is still out of reach, so the 1 must come from what the screen last read.
    await expect(quantityField(page, 'Blanquette de veau')).toHaveValue('1');
    await expect(total(page)).toHaveText('TOTAL: €17.00');
  });

  test('a first entry that cannot reach the server offers "Try again", which loads the cart', async ({
    page,
    api,
  }) => {
    await customerWithOneLine(page, api);
    // Blocked before the first visit, so unlike in the journey above there are no earlier lines to
    // fall back on.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/main/cart');
    await expect(toast(page, 'Error!')).toBeVisible();
    await expect(cartScreen(page).getByText('This could not be loaded.')).toBeVisible();
    await expect(cartScreen(page).getByTestId('cart-placeholders')).toHaveCount(0);
    await expect(cartScreen(page).getByTestId('cart-busy')).toHaveCount(0);

    // The pattern must be the same text as in the route call, or the block would stay and "Try
    // again" would fail too.
    await page.unroute('**/api/**');
    await cartScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect(line(page, 'Blanquette de veau')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL: €17.00');
  });
});

test.describe('the cart and the customer on the phone', () => {
  test('after another customer logs in on the same phone, the cart shows only theirs', async ({
    page,
    api,
    waitForMail,
  }) => {
    const first = await apiLogin(api);
    // This login is shared with other journeys, so its cart is emptied first; the count of 1 at
    // the end relies on it.
    await clearCart(api, first);
    await addLines(api, first, [await productIdNamed(api, 'Blanquette de veau')]);
    // A new customer has an empty cart, so any line seen after the change of login would be the
    // first customer's.
    const { customer: second } = await newCustomer(api, waitForMail);
    await storeSession(page, first);
    await openCart(page);
    await expect(line(page, 'Blanquette de veau')).toBeVisible();

    // Several pages can be in the DOM with a header each; the filter takes the button that can be
    // seen.
    await page.getByTestId('header-login').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    const form = shown(page);
    await form.getByLabel('Email').fill(second.email);
    await form.getByLabel('Password').fill(second.password);
    await form.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/main\/home$/);

    // The second customer's lines come late, so what the screen shows meanwhile is seen.
    let release: () => void = () => undefined;
    // The resolver is handed out of the promise so that the journey can decide when the held
    // answer goes on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the tap on the tab, or the read could slip past. The closing star also accepts
    // a query string.
    await page.route(`**/api/Accounts/${second.id}/carts*`, async (route) => {
      await held;
      await route.continue();
    });
    const traffic = cartTraffic(page);
    await page.locator('ion-tab-button', { hasText: 'Cart' }).click();
    await expect(cartScreen(page).getByTestId('cart-placeholders')).toBeVisible();
    // Checked while the answer is still held: the second customer must see placeholders, not the
    // lines of the first.
    await expect(line(page, 'Blanquette de veau')).toHaveCount(0);
    release();
    await expect(cartScreen(page).getByText('No item')).toBeVisible();
    await expect(line(page, 'Blanquette de veau')).toHaveCount(0);
    // The first customer's cart must not even be asked for after the change of login.
    expect(traffic.filter((r) => r.includes(`/Accounts/${first.userId}/`))).toEqual([]);
    // The first customer's session ended with the logout: read their cart with a new one.
    expect((await cartLines(api, await apiLogin(api))).length).toBe(1);
  });
});
