/*
 * Drives a customer from a filled cart through the payment screen, the choice of method and the
 * card form to the placed order. Each journey makes a customer of its own, fills the cart through
 * the API, stores the session in the page and then walks the same few steps with shared helpers.
 * Outcomes are checked on the screen and again in the server's orders, cart, stock and charges.
 * Request recorders and route handlers are set up before the step they watch, because what matters
 * is often how many orders were sent, in what order, and what happens when an answer is lost or
 * late.
 */
import type { Page } from '@playwright/test';
import {
  accountOf,
  DECLINED_CARD,
  fillCart,
  ordersOf,
  saveCardNumber,
  serverRequests,
  stockOf,
  TEST_CARD,
} from './checkout-api.ts';
import {
  ADDRESS_KEY,
  cartLines,
  productIdNamed,
  storedSession,
  storeSession,
  withDatabase,
  type ServerSession,
} from './customer-api.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { cardToken, newCustomer, saveCard, savedCards } from './new-customer.ts';
import { badge, toast } from './screen.ts';

/**
 * These names are used to look the products up, so they must be those in the database. The galette
 * at 10.5, plus the delivery fee, is behind most totals below.
 */
const GALETTE = 'Galette complète';
const CIDER = 'Cidre brut fermier 75 cl';
const ICED_TEA = 'Thé glacé à la pêche 33 cl';
/**
 * One journey takes nearly the whole stock of this product and puts it back at the end.
 */
const SALAD = 'Salade bretonne';

/**
 * Matches nothing while the form is closed, so a count of 0 is how the journeys tell that it did
 * not open or has gone.
 */
const cardForm = (page: Page) => page.locator('app-payment-form');
/** A paid order leads to its own screen. */
const ORDER_SCREEN = /\/main\/account\/order\/\d+$/;

/**
 * Goes straight to the payment address without passing by the cart tab. The session must be stored
 * before the page loads, and the cart must not be empty, or the screen can send the customer back
 * before the heading is seen.
 */
async function openPayment(page: Page, session: ServerSession): Promise<void> {
  await storeSession(page, session);
  await page.goto('/main/cart/payment');
  await expect(page.getByRole('heading', { name: 'Your order' })).toBeVisible();
}

/** From the summary to the card form, with a complete address. */
async function toCardForm(page: Page): Promise<void> {
  // Expects an open restaurant and an address. Journeys that look for a refusal at one of these
  // steps press the two buttons themselves, since this helper would wait in vain for the card
  // form.
  await page.getByTestId('pay').click();
  await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();
  // The method that is already chosen is accepted as it stands.
  await page.getByTestId('method-ok').click();
  await expect(cardForm(page).getByText('Card information')).toBeVisible();
  // The saved cards load under the waiting overlay.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Fills the new-card form; the picker's own month (this one) is a valid expiry. */
async function fillNewCard(page: Page, number: string, cvc = '123'): Promise<void> {
  // Expects the new-card fields to be on the screen. With a saved card they appear after "Select a
  // new card" is chosen; without one they are there from the start.
  const form = cardForm(page);
  await form.getByLabel('Name').fill('Ana Dupont');
  await form.getByLabel('Number').fill(number);
  await form.getByTestId('card-date').click();
  await page.locator('ion-datetime').getByRole('button', { name: 'OK' }).click();
  // An unfilled date box reads "MM / YY", which this pattern does not accept, so the check waits
  // until the picker has handed its month over.
  await expect(form.getByTestId('card-date')).toHaveText(/\d\d\/\d\d/);
  await form.getByLabel('Code').fill(cvc);
}

/** The one order the page sent, as it travelled. */
function orderBodies(sent: ReturnType<typeof serverRequests>): Record<string, unknown>[] {
  // Answers a list so that callers can check its length: two entries mean the order went out
  // twice. The path is compared whole, so addresses that go on after "Orders" are left out, as are
  // the reads of the same address.
  return sent
    .filter((r) => r.method === 'POST' && r.path === '/api/Orders')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Read from the database itself, with one entry for each charge. A card charged twice would
 * therefore appear twice, which a comparison with a list of one card would catch.
 */
function chargedCards(dbPath: string, accountId: number): (string | null)[] {
  return withDatabase(dbPath, (db) =>
    (
      db.prepare('SELECT card_id FROM card_charge WHERE account_id = ?').all(accountId) as {
        card_id: string | null;
      }[]
    ).map((row) => row.card_id),
  );
}

test.describe('paying for the cart', () => {
  test('one order with a saved card: the first card is charged, the cart empties, the stock goes down', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    // A new customer comes with a name, a telephone and an address; the summary further down is
    // checked against them.
    const { session } = await newCustomer(api, waitForMail);
    const first = await saveCard(api, session);
    // A second card of another brand, so the form has a choice to show and the first card has to
    // be the one selected.
    await saveCardNumber(api, session, '5555555555554444');
    await fillCart(api, session, [
      [GALETTE, 2],
      [CIDER, 1],
      [ICED_TEA, 1],
    ]);
    // The stock is compared with its value before the order, because other journeys of the same
    // worker may have bought galettes already.
    const galettes = await stockOf(api, GALETTE);

    // From the cart tab, titled by the restaurant of the food (the iced tea is a soft drink).
    await storeSession(page, session);
    // Starts at the cart tab, unlike most journeys here, so that the way from "Place my order" to
    // the payment is covered as well.
    await page.goto('/main/cart');
    await expect(page.getByRole('heading', { name: 'La Crêperie du Port' })).toBeVisible();
    await expect(page.getByTestId('cart-total')).toContainText('33.00');
    await page.getByRole('button', { name: 'Place my order' }).click();
    await expect(page).toHaveURL(/\/main\/cart\/payment$/);
    // 2 × 10.5 + 9 + 3, and the delivery fee of 2.5, as the server adds it up.
    await expect(page.getByTestId('payment-amounts')).toHaveText(
      /^Subtotal\s*€33\.00\s*Delivery fee\s*€2\.50\s*TOTAL\s*€35\.50$/,
    );
    await expect(page.getByTestId('contact-block')).toContainText('Ana Dupont');
    await expect(page.getByTestId('contact-block')).toContainText('0698765432');
    await expect(page.getByTestId('address-block')).toContainText('Nantes');
    await expect(page.getByTestId('address-block')).toContainText('3 rue du Port');
    await page.getByTestId('cutlery').click();
    await expect(page.getByTestId('cutlery')).toHaveJSProperty('checked', true);

    await toCardForm(page);
    const form = cardForm(page);
    await expect(form.getByRole('radio', { name: 'Visa: XXXX XXXX XXXX 4242' })).toBeChecked();
    await expect(
      form.getByRole('radio', { name: 'Mastercard: XXXX XXXX XXXX 4444' }),
    ).not.toBeChecked();
    await expect(form.getByRole('radio', { name: 'Select a new card' })).not.toBeChecked();
    // While a saved card is selected, the fields for a new one are not in the page at all.
    await expect(form.getByLabel('Number')).toHaveCount(0);

    await form.getByRole('button', { name: 'Submit' }).click();
    // The success is told on the order's screen, not taken down by the way there.
    await expect(page).toHaveURL(ORDER_SCREEN);
    await expect(toast(page, 'Success!')).toBeVisible();
    // The form is an overlay, and the new screen alone does not show that it has closed.
    await expect(form).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The closed form leaves nothing hidden from screen readers: the tabs and the order are there.
    await expect(page.getByRole('navigation').getByRole('tab', { name: 'Cart' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ })).toBeVisible();
    await expect(page.getByTestId('order-status').last()).toHaveText('Received');

    const [order, ...others] = await ordersOf(api, session);
    // With nothing left over after the first, exactly one order was made.
    expect(others).toEqual([]);
    expect(order).toMatchObject({
      isCutlery: true,
      addressReceipt: '3 rue du Port',
      city: 'Nantes',
      totalPrice: 35.5,
    });
    // Reduced to name and quantity, the lines must come in the order in which the cart was filled.
    expect(order!.detailOrders.map(({ productName, quanlity }) => [productName, quanlity])).toEqual(
      [
        [GALETTE, 2],
        [CIDER, 1],
        [ICED_TEA, 1],
      ],
    );
    // One charge, and on the card that was saved first.
    expect(chargedCards(server.dbPath, session.userId)).toEqual([first]);
    expect(await cartLines(api, session)).toEqual([]);
    // The order held two galettes, so two fewer are left.
    expect(await stockOf(api, GALETTE)).toBe(galettes - 2);
    // The home screen is the only entry of the history now.
    await page.goBack();
    // Going back must not reach a payment screen for a cart that is already paid.
    await expect(page).not.toHaveURL(/\/payment/);
  });

  test('a new card without "Remember me" pays with its token; the number never reaches our server', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    // This card is there to be passed over: it must be neither charged nor named in the order.
    await saveCard(api, session);
    await fillCart(api, session, [[GALETTE, 1]]);
    const sent = serverRequests(page);
    // Requests to the card service are collected separately, because the other recorder keeps just
    // the paths that begin with /api/.
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/card-service/')) tokenRequests.push(request.postData() ?? '');
    });

    await openPayment(page, session);
    await toCardForm(page);
    await cardForm(page).getByRole('radio', { name: 'Select a new card' }).click();
    // The security code is left empty to see how it travels; the form accepts the card without it.
    await fillNewCard(page, TEST_CARD, '');
    await cardForm(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(page).toHaveURL(ORDER_SCREEN);

    const [body] = orderBodies(sent);
    // Pins the exact set of fields and their order. The values are compared next, in a check that
    // does not look at the order.
    expect(Object.keys(body!)).toEqual([
      'accountId',
      'cardId',
      'token',
      'chargeMethod',
      'isCutlery',
      'addressReceipt',
      'city',
    ]);
    // A card that is not remembered is sent as a token with a null cardId. The remembered card
    // further down is the reverse: an id, and a null token.
    expect(body).toEqual({
      accountId: session.userId,
      cardId: null,
      token: expect.stringMatching(/^tok_/),
      chargeMethod: 1,
      isCutlery: false,
      addressReceipt: '3 rue du Port',
      city: 'Nantes',
    });
    // An empty security code travels as an empty text, to the card service only.
    expect(tokenRequests).toEqual([expect.stringMatching(/card%5Bcvc%5D=$/)]);
    // Each recorded request is searched for the number, in its address and in its body.
    for (const request of sent) {
      expect(request.path + request.body).not.toContain(TEST_CARD);
      expect(request.path).not.toContain('tokens');
    }
    // The count is still that of the card saved at the start, so the new one was used without
    // being kept.
    expect(await savedCards(api, session)).toHaveLength(1);
    expect(await ordersOf(api, session)).toHaveLength(1);
  });

  test('a new card with "Remember me" is saved first, and the order names it', async ({
    page,
    api,
    waitForMail,
  }) => {
    // No card is saved beforehand, so the only card at the end is the one the form has kept.
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    const sent = serverRequests(page);

    await openPayment(page, session);
    await toCardForm(page);
    // Without saved cards the form is there at once.
    await expect(cardForm(page).getByRole('radio', { name: 'Select a new card' })).toBeChecked();
    await fillNewCard(page, '5555555555554444');
    await cardForm(page).getByText('Remember me').click();
    await cardForm(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'Success!')).toBeVisible();

    const [saved] = await savedCards(api, session);
    expect(saved).toMatchObject({ last4: '4444' });
    // The position in the recorded list gives the order in time. An entry that is missing gives
    // -1, which would pass as "before the order", so it is ruled out first.
    const saving = sent.findIndex((r) => r.path.includes('/createSource?token=tok_'));
    const ordering = sent.findIndex((r) => r.path === '/api/Orders' && r.method === 'POST');
    expect(saving).toBeGreaterThan(-1);
    expect(saving).toBeLessThan(ordering);
    // Once saved, the card is named by its id and the token is not sent along again.
    expect(orderBodies(sent)).toEqual([
      expect.objectContaining({ cardId: saved!.id, token: null, chargeMethod: 1 }),
    ]);
  });

  test('a declined card shows the card service refusal and changes nothing', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    // Cart and stock are noted before the attempt, so that "changes nothing" can be checked as
    // equality afterwards.
    const lines = await cartLines(api, session);
    const galettes = await stockOf(api, GALETTE);

    await openPayment(page, session);
    await toCardForm(page);
    await fillNewCard(page, DECLINED_CARD);
    await cardForm(page).getByRole('button', { name: 'Submit' }).click();

    const refusal = toast(page, 'Your card was declined.');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveAttribute('color', 'danger');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form stays, with what was typed, for another card.
    await expect(cardForm(page).getByLabel('Number')).toHaveValue('4000 0000 0000 0002');
    // The button has to come back to life after the refusal, or the customer could not try another
    // card.
    await expect(cardForm(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(await ordersOf(api, session)).toEqual([]);
    expect(await cartLines(api, session)).toEqual(lines);
    expect(await stockOf(api, GALETTE)).toBe(galettes);
  });

  test('another buyer takes the stock meanwhile: the warning names the product and leads to the cart', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    // Read before anything is bought, as this is the value to be put back.
    const stock = await stockOf(api, SALAD);
    try {
      const { session } = await newCustomer(api, waitForMail);
      await fillCart(api, session, [
        [GALETTE, 1],
        [SALAD, 2],
      ]);
      await openPayment(page, session);
      await toCardForm(page);

      // Someone else orders all but one salad while the form is open.
      const { session: other } = await newCustomer(api, waitForMail, { accountName: 'Hugo Petit' });
      // With a stock of 10, the other customer takes 9 and leaves 1. The 2 salads in the first
      // cart can then no longer be supplied, while its galette still can.
      await fillCart(api, other, [[SALAD, stock - 1]]);
      // Placed through the API, since the page is busy with the first customer. It names no saved
      // card and pays with a fresh token.
      const bought = await api.post('api/Orders', {
        headers: { Authorization: other.id },
        data: {
          accountId: other.userId,
          token: await cardToken(api),
          cardId: null,
          chargeMethod: 1,
          addressReceipt: '1 rue de Rivoli',
          city: 'Paris',
        },
      });
      // If this purchase failed, the stock would be intact and the warning below would not come,
      // so it is checked at once.
      expect(bought.ok()).toBe(true);

      await fillNewCard(page, TEST_CARD);
      await cardForm(page).getByRole('button', { name: 'Submit' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('Warning')).toBeVisible();
      // The list must hold the salad alone: the galette is in stock and is not to be blamed.
      await expect(alert.locator('.list-product')).toHaveText(SALAD);
      await expect(alert).toContainText('This quantity of food is not enough to supply');
      await expect(cardForm(page)).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/main\/cart$/);
      expect(await ordersOf(api, session)).toEqual([]);
      // The refused order leaves the cart as it was, with 1 galette and 2 salads.
      expect((await cartLines(api, session)).map((l) => l.quanlity)).toEqual([1, 2]);
    } finally {
      // Runs after a failure too. The database is shared with the worker's other journeys, which
      // would otherwise find a single salad left.
      const id = await productIdNamed(api, SALAD);
      withDatabase(server.dbPath, (db) =>
        db.prepare('UPDATE "Product" SET quantity = ? WHERE id = ?').run(stock, id),
      );
    }
  });

  // With a saved card there is nothing to fill in, so the two taps can follow each other at once.
  test('a double tap on "Submit" makes one order', async ({ page, api, waitForMail }) => {
    const { session } = await newCustomer(api, waitForMail);
    await saveCard(api, session);
    await fillCart(api, session, [[GALETTE, 1]]);
    const sent = serverRequests(page);

    await openPayment(page, session);
    await toCardForm(page);
    // Empties the array in place, because the listener keeps pushing into this same one. What the
    // page asked for while loading is dropped, and the counts below start at the tap.
    sent.splice(0);
    await cardForm(page).getByRole('button', { name: 'Submit' }).dblclick();
    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(page).toHaveURL(ORDER_SCREEN);

    expect(orderBodies(sent)).toHaveLength(1);
    // The cart is read again once after the payment. A second read would be a sign that the second
    // tap had started something of its own.
    expect(
      sent.filter((r) => r.path.includes('/carts?') || r.path.endsWith('/carts')),
    ).toHaveLength(1);
    expect(await ordersOf(api, session)).toHaveLength(1);
  });

  // The keyboard counterpart of the double tap: Enter in a field submits the form without going
  // through the button.
  test('Enter pressed twice in the card form makes one order', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    const sent = serverRequests(page);

    await openPayment(page, session);
    await toCardForm(page);
    await fillNewCard(page, TEST_CARD);
    const code = cardForm(page).getByLabel('Code');
    await code.press('Enter');
    // Sent straight after the first, without waiting for any answer, so it can arrive while the
    // order is on its way.
    await code.press('Enter');
    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(page).toHaveURL(ORDER_SCREEN);
    expect(orderBodies(sent)).toHaveLength(1);
    expect(await ordersOf(api, session)).toHaveLength(1);
  });

  test('a restaurant closed since the cart was filled is named, and no card form opens', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    // A galette together with a soft drink of the service itself: the notice has to name the
    // restaurant of the food.
    await fillCart(api, session, [
      [GALETTE, 1],
      [ICED_TEA, 1],
    ]);
    // Mid-afternoon in Paris: the crêperie opens at 18:00.
    await page.clock.setFixedTime(new Date('2026-03-10T15:00:00+01:00'));
    // The clock is fixed before the screen loads, as the opening state is worked out from the
    // page's time.
    await openPayment(page, session);
    const notice = page.getByTestId('closed-notice');
    await expect(notice).toHaveText(
      /^\s*La Crêperie du Port · Closed · Opens at 18:00\s*Your order can be placed once it opens\.\s*$/,
    );
    // Pressed one by one because toCardForm waits for a form that must not open here. The method
    // can still be chosen; the refusal comes after it.
    await page.getByTestId('pay').click();
    await page.getByTestId('method-ok').click();
    await expect(toast(page, 'Restaurant closed!')).toHaveAttribute('color', 'warning');
    await expect(cardForm(page)).toHaveCount(0);
    await expect(notice).toBeVisible();
    expect(await ordersOf(api, session)).toEqual([]);
  });

  test('an empty cart cannot be paid: "Can not pay with price is 0!" and back to the cart', async ({
    page,
    api,
    waitForMail,
  }) => {
    // Nothing is put into this customer's cart, which makes the total 0.
    const { session } = await newCustomer(api, waitForMail);
    await storeSession(page, session);
    // Opened cold, the screen may learn the total before it is first shown: the customer can
    // land on the cart without seeing the payment screen.
    await page.goto('/main/cart/payment');
    await expect(toast(page, 'Can not pay with price is 0!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/cart$/);
  });

  test('no address anywhere: the editor opens, and the address saved on the phone wins from then on', async ({
    page,
    api,
    waitForMail,
  }) => {
    // Empty texts replace the address a new customer normally gets, so neither the account nor the
    // phone has one.
    const { session } = await newCustomer(api, waitForMail, { address: '', city: '' });
    await fillCart(api, session, [[GALETTE, 1]]);
    await openPayment(page, session);
    // One galette at 10.5 and the fee of 2.5 make 13. Waiting for it makes sure the amounts have
    // arrived before the tap on "Pay".
    await expect(page.getByTestId('payment-total')).toContainText('13');

    await page.getByTestId('pay').click();
    await expect(toast(page, 'Please fill to your address!')).toHaveAttribute('color', 'warning');
    const editor = page.locator('app-modifier');
    await expect(editor.getByText('Modify').first()).toBeVisible();
    await editor.getByLabel('Address').fill('12 quai de Jemmapes');
    await editor.getByLabel('City').fill('Paris');
    await editor.getByRole('button', { name: 'Modify' }).click();
    // Saving closes the editor; the block on the summary must then show the new address without a
    // reload.
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('address-block')).toContainText('12 quai de Jemmapes');
    // Compared as text, so the field order counts: the address comes first, then the city. The key
    // is passed as an argument because the function runs in the page and cannot see this module's
    // constants.
    expect(await page.evaluate((key) => localStorage.getItem(key), ADDRESS_KEY)).toBe(
      JSON.stringify({ address: '12 quai de Jemmapes', city: 'Paris' }),
    );
    // The same tap that opened the editor now leads on to the method, since an address is there.
    await page.getByTestId('pay').click();
    await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();

    // The account gets an address of its own later: the phone's still wins.
    const patched = await api.patch(`api/Accounts/${session.userId}`, {
      headers: { Authorization: session.id },
      data: { address: '1 avenue Foch', city: 'Lyon' },
    });
    expect(patched.ok()).toBe(true);
    // A reload makes the screen choose again between the two addresses, with both of them now
    // filled in.
    await page.reload();
    await expect(page.getByTestId('address-block')).toContainText('12 quai de Jemmapes');
    // Follows the check for the phone's address, so the block is known to be filled when the other
    // one is looked for.
    await expect(page.getByTestId('address-block')).not.toContainText('Foch');
  });

  test('the contact editor saves the name and telephone on the server and in the session', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    await openPayment(page, session);

    await page.getByTestId('modify-contact').click();
    const editor = page.locator('app-modifier');
    // Three digits are refused in the editor itself, which stays open with a message.
    await editor.getByLabel('Telephone').fill('612');
    await editor.getByRole('button', { name: 'Modify' }).click();
    await expect(editor.getByText('Invalid telephone number')).toBeVisible();

    await editor.getByLabel('Name').fill('Léa Dubois-Martin');
    await editor.getByLabel('Telephone').fill('0799887766');
    // Enter in a field saves just as the "Modify" button does.
    await editor.getByLabel('Telephone').press('Enter');
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId('contact-block')).toContainText('Léa Dubois-Martin');
    await expect(page.getByTestId('contact-block')).toContainText('0799887766');

    // The server must hold the change as well as the screen, because other devices read it from
    // there.
    expect(await accountOf(api, session)).toMatchObject({
      accountName: 'Léa Dubois-Martin',
      telephone: '0799887766',
    });
    const stored = await storedSession(page);
    // The stored user is JSON. When the key is missing, the text "null" is parsed instead, and the
    // comparison fails with a readable message rather than a parsing error.
    expect(JSON.parse(stored['$VorkoSession$user'] ?? 'null')).toMatchObject({
      id: session.userId,
      accountName: 'Léa Dubois-Martin',
      telephone: '0799887766',
    });
  });
});

/** Presses Tab until the control of that name has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Thirty presses are the limit, so a control that cannot be reached ends in an error and not in
  // an endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      // The focus can be on something inside an Ionic button, so the text is taken from the button
      // around it where there is one.
      const host = active?.closest('ion-button') ?? active;
      return host?.textContent?.trim() ?? '';
    });
    // The text must match whole: "Pay" is not satisfied by "Payment method". The focus is left
    // where it is, so the caller can press Enter next.
    if (focused === name) return;
  }
  throw new Error(`"${name}" cannot be reached with the Tab key`);
}

// Here the server may have placed an order that the page knows nothing about. Two checks recur:
// the number of orders sent, and the number the server holds.
test.describe('an order whose answer does not come', () => {
  /** The order reaches the server, which places it; its answer is then lost on the way back. */
  async function loseOrderAnswers(page: Page, times = 1): Promise<void> {
    // Counts the answers still to be lost. With the default of 1 the first order's answer is
    // dropped and a later one gets through.
    let left = times;
    await page.route('**/api/Orders', async (route) => {
      // Reads of the orders share this address and pass untouched, so the app can look for its
      // order after the loss.
      if (route.request().method() !== 'POST' || left === 0) return route.continue();
      left -= 1;
      // This is what makes the order real: the request goes to the server and its answer is
      // awaited. Aborting without it would be an order that was never placed.
      await route.fetch();
      await route.abort('connectionreset');
    });
  }

  // One entry for each order sent, so the length gives the number of attempts and the value the
  // key each one carried. A missing header shows up as undefined.
  const orderKeys = (page: Page) => {
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/Orders')
        keys.push(request.headers()['idempotency-key']);
    });
    return keys;
  };

  test('the order placed is found and told as a success, the remembered card saved once', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    // Set up before the payment screen is opened, so that the first order already meets it.
    await loseOrderAnswers(page);
    const keys = orderKeys(page);

    await openPayment(page, session);
    await toCardForm(page);
    await fillNewCard(page, TEST_CARD);
    await cardForm(page).getByText('Remember me').click();
    await cardForm(page).getByRole('button', { name: 'Submit' }).click();

    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(page).toHaveURL(ORDER_SCREEN);
    await expect(badge(page)).toHaveCount(0);
    // Checked after the success: the loss on the way must not reach the customer as an error.
    await expect(toast(page, 'Error!')).toHaveCount(0);
    // A list of one also says that the order was sent once: the app found it by looking, not by
    // sending it again.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(await ordersOf(api, session)).toHaveLength(1);
    expect(await savedCards(api, session)).toHaveLength(1);
  });

  test('offline at first: "Error!", then the retry finds the order first, and makes no second', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    await loseOrderAnswers(page);
    // The look for the order is lost too, once.
    let lookups = 0;
    // Playwright asks the handler registered last first, so this one sees each request before the
    // one that loses answers. With fallback it hands on what it does not treat itself.
    await page.route('**/api/Orders', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      lookups += 1;
      // The first look fails, which leaves the app unable to tell whether the order exists. The
      // second, made by the retry, gets through.
      return lookups === 1 ? route.abort('connectionrefused') : route.fallback();
    });
    const keys = orderKeys(page);
    const sent = serverRequests(page);

    await openPayment(page, session);
    await toCardForm(page);
    await fillNewCard(page, TEST_CARD);
    await cardForm(page).getByText('Remember me').click();
    const submit = cardForm(page).getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(toast(page, 'Error!')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The customer has to be able to press again; the retry depends on it.
    await expect(submit).toBeEnabled();

    await submit.click();
    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(page).toHaveURL(ORDER_SCREEN);
    await expect(badge(page)).toHaveCount(0);
    // The retry asked for the latest order before paying again, and found its own.
    expect(keys).toHaveLength(1);
    // One look after the lost answer and one at the start of the retry.
    expect(lookups).toBe(2);
    // "Remember me" is still ticked on the retry, yet the card must not be saved a second time.
    expect(sent.filter((r) => r.path.includes('/createSource'))).toHaveLength(1);
    // The order the server holds carries the key of the single attempt, so it is that attempt's
    // and not another's.
    expect(await ordersOf(api, session)).toEqual([
      expect.objectContaining({ idempotencyKey: keys[0] }),
    ]);
    expect(await savedCards(api, session)).toHaveLength(1);
  });

  test('a reload while the answer is held says the order was placed, and makes no second', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    const card = await saveCard(api, session);
    await fillCart(api, session, [[GALETTE, 1]]);
    // The server places the order; its answer is held until after the reload.
    let release = () => undefined as void;
    // The function given to a promise runs at once, so release is already the real resolver when
    // the handler below is set up.
    const released = new Promise<void>((resolve) => (release = resolve));
    let placed = () => undefined as void;
    const reached = new Promise<void>((resolve) => (placed = resolve));
    await page.route('**/api/Orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // The order is placed here; the answer then waits in the handler until the journey lets it
      // go.
      const response = await route.fetch();
      placed();
      await released;
      // The page that asked has been reloaded by then and may no longer take the answer. That
      // rejection is expected and is swallowed, so that it does not fail the journey.
      await route.fulfill({ response }).catch(() => undefined);
    });
    const keys = orderKeys(page);

    await openPayment(page, session);
    await toCardForm(page);
    await cardForm(page).getByRole('button', { name: 'Submit' }).click();
    // Without this wait the reload could come before the server has the order, and there would be
    // nothing to find afterwards.
    await reached;
    await page.reload();

    await expect(toast(page, 'Your order has been placed.')).toBeVisible();
    await expect(page).toHaveURL(ORDER_SCREEN);
    await expect(page.getByRole('heading', { name: /^Order #\d+$/ })).toBeVisible();
    // The paid cart is empty by now. The screen must tell of the order and not treat the customer
    // as someone paying for nothing.
    await expect(toast(page, 'Can not pay with price is 0!')).toHaveCount(0);
    await expect(page.getByText('No item')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    // Lets the waiting handler finish, after the page has already found the order by itself.
    release();
    expect(keys).toHaveLength(1);
    expect(await ordersOf(api, session)).toEqual([
      expect.objectContaining({ idempotencyKey: keys[0] }),
    ]);
    // Reloading must not lead to a second charge on the saved card.
    expect(chargedCards(server.dbPath, session.userId)).toEqual([card]);
  });

  test('a 40 s answer keeps the waiting overlay and the button blocked, and makes one order', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await saveCard(api, session);
    await fillCart(api, session, [[GALETTE, 1]]);
    // The answer is held until the page's clock has been moved 40 s on: every timer the app set
    // meanwhile comes due, without the journey waiting that long.
    let posted = () => {};
    const onTheWay = new Promise<void>((resolve) => (posted = resolve));
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Unlike in the journey before, the order is held on its way out: the server does not see it
    // until the clock has been moved.
    await page.route('**/api/Orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posted();
      await answered;
      await route.continue();
    });
    const sent = serverRequests(page);

    await openPayment(page, session);
    await toCardForm(page);
    const submit = cardForm(page).getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // The clock is moved after the order has left the page; otherwise the timers for its answer
    // might not be set yet.
    await onTheWay;
    // The 40 seconds are passed in two steps, 35 and then 5, so the screen can be checked while
    // the answer is still missing.
    await page.clock.fastForward('00:35');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(submit).toBeDisabled();
    await expect(toast(page, 'Error!')).toHaveCount(0);
    await page.clock.fastForward('00:05');
    answer();

    // The wait is longer than usual because the held order now has to travel to the server and be
    // processed in real time.
    await expect(toast(page, 'Success!')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(ORDER_SCREEN);
    expect(orderBodies(sent)).toHaveLength(1);
    expect(await ordersOf(api, session)).toHaveLength(1);
  });
});

test.describe('the card form', () => {
  // Three ways for the read of the key to fail: an error status with a body that is not JSON, a
  // success without the key, and no connection at all, for which null stands.
  for (const [label, answer] of [
    ['a 500', { status: 500, body: '<html>oops</html>' }],
    ['an empty answer', { status: 200, body: '{}' }],
    ['no server', null],
  ] as const) {
    test(`closes with "Error!" when the card service key cannot be read: ${label}`, async ({
      page,
      api,
      waitForMail,
    }) => {
      const { session } = await newCustomer(api, waitForMail);
      await fillCart(api, session, [[GALETTE, 1]]);
      await page.route('**/api/Settings/findOne', (route) => {
        // The delivery fee comes by the same path; only the card service key fails.
        if (!route.request().headers()['filter']?.includes('pkStripe')) return route.fallback();
        // The status and body come from the table, under a JSON content type in both cases, so the
        // page of the 500 does not match its declared type.
        return answer === null
          ? route.abort('connectionrefused')
          : route.fulfill({ ...answer, contentType: 'application/json' });
      });
      const sent = serverRequests(page);

      await openPayment(page, session);
      // Pressed directly because toCardForm would wait for a form that closes at once.
      await page.getByTestId('pay').click();
      await page.getByTestId('method-ok').click();
      await expect(toast(page, 'Error!')).toBeVisible();
      await expect(cardForm(page)).toHaveCount(0);
      // The customer is back at the choice of method and can try again from there.
      await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(orderBodies(sent)).toEqual([]);
    });
  }

  test('takes a number typed or pasted with spaces or dashes whole, in groups of four, with its brand; says a longer one is too long; the date box is named as it reads', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    // Holds the bodies sent to the card service, to compare what was typed with what actually left
    // the page.
    const tokens: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/card-service/')) tokens.push(request.postData() ?? '');
    });

    await openPayment(page, session);
    await toCardForm(page);
    const number = cardForm(page).getByLabel('Number');
    const field = cardForm(page).getByTestId('card-number');
    await number.pressSequentially('5');
    // A single 5 does not settle the brand yet; 55 does, as Mastercard numbers can begin with it.
    await expect(field).not.toContainText('Mastercard');
    await number.pressSequentially('5');
    await expect(field).toContainText('Mastercard');
    // Together with the two digits typed before, this makes 5555-5555-5555-4444. The dashes are
    // dropped and spaces are put in after each group of four.
    await number.pressSequentially('55-5555-5555-4444');
    await expect(number).toHaveValue('5555 5555 5555 4444');

    await number.fill('');
    await number.focus();
    // Inserted at once, as a paste inserts it.
    await page.keyboard.insertText('4000 0000 0000 0002');
    await expect(number).toHaveValue('4000 0000 0000 0002');
    await expect(field).toContainText('Visa');
    // Given with its spaces this time, to show below that they do not travel.
    await fillNewCard(page, '4000 0000 0000 0002');
    await cardForm(page).getByRole('button', { name: 'Submit' }).click();
    // The declined test card, whole: the card service refuses it by its own rule.
    await expect(toast(page, 'Your card was declined.')).toBeVisible();
    // The date box is named by what it shows, its label and what it holds.
    const date = cardForm(page).getByTestId('card-date');
    await expect(date).toHaveAccessibleName(/^Date \d\d\/\d\d$/);
    // The ampersand right after the last digit shows that the number ends there, with 16 digits
    // and no spaces. A list of one also says that a single request was made.
    expect(tokens).toEqual([expect.stringContaining('card%5Bnumber%5D=4000000000000002&')]);

    // A pasted number of more than 16 digits keeps 16 and says it is too long until changed.
    await number.fill('');
    await number.focus();
    await page.keyboard.insertText('4242 4242 4242 4242 4');
    // Of the 17 digits pasted the last is dropped, so the field by itself looks like a complete
    // number.
    await expect(number).toHaveValue('4242 4242 4242 4242');
    const tooLong = cardForm(page).getByText('Too long: a card number has 16 digits at most.');
    await expect(tooLong).toBeVisible();
    // The message must be tied to the field, so that a screen reader tells it along with the
    // number.
    await expect(number).toHaveAccessibleDescription(
      'Too long: a card number has 16 digits at most.',
    );
    // A number that was cut must not be sent, even though its 16 digits would look valid.
    await expect(cardForm(page).getByRole('button', { name: 'Submit' })).toBeDisabled();
    // Deleting and retyping the last 2 ends with the same 16 digits as before. The message goes
    // because the customer changed the field, not because the value differs.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('2');
    await expect(tooLong).toHaveCount(0);
    await expect(number).toHaveValue('4242 4242 4242 4242');
    await expect(cardForm(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});

test.describe('the checkout for everyone', () => {
  test('the payment screen, the address editor, the card form and the month picker pass axe', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    // A saved card makes the form open on the list of cards, so the new-card fields have to be
    // asked for below.
    await saveCard(api, session);
    await fillCart(api, session, [[GALETTE, 1]]);
    await openPayment(page, session);
    // Waits for the total, so that axe examines the loaded screen and not one still being filled.
    await expect(page.getByTestId('payment-total')).toContainText('13');
    await expectAccessible(page, 'payment summary');

    await page.getByTestId('modify-address').click();
    const editor = page.locator('app-modifier');
    await expect(editor.getByLabel('City')).toBeVisible();
    await expectAccessible(page, 'address editor');
    await editor.getByRole('button', { name: 'Cancel' }).click();
    // The editor must be gone before the next step, as it lies over the "Pay" button.
    await expect(editor).toHaveCount(0);

    await toCardForm(page);
    await cardForm(page).getByRole('radio', { name: 'Select a new card' }).click();
    await expect(cardForm(page).getByLabel('Number')).toBeVisible();
    await expectAccessible(page, 'new-card form');
    await cardForm(page).getByTestId('card-date').click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expectAccessible(page, 'month picker');
  });

  // No card is saved, so the new-card fields are there as soon as the form opens and the keyboard
  // meets them first.
  test('the keyboard leads from "Pay" to the card form and its month picker', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await fillCart(api, session, [[GALETTE, 1]]);
    await openPayment(page, session);
    await expect(page.getByTestId('payment-total')).toContainText('13');

    await tabTo(page, 'Pay');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Payment method' })).toBeVisible();
    // The button of the method choice is looked for by its exact text, and the focus must be able
    // to reach it inside the overlay.
    await tabTo(page, 'OK');
    await page.keyboard.press('Enter');
    const form = cardForm(page);
    await expect(form.getByLabel('Name')).toBeVisible();

    // The focus is set on the first field once. From there Tab alone has to lead from the name to
    // the number and on to the date.
    await form.getByLabel('Name').focus();
    await page.keyboard.type('Ana Dupont');
    await page.keyboard.press('Tab');
    await page.keyboard.type(TEST_CARD);
    await page.keyboard.press('Tab');
    await expect(form.getByTestId('card-date')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-datetime')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    // Escape closes the picker without taking its month, so the box still shows its placeholder.
    await expect(form.getByTestId('card-date')).toHaveText(/MM \/ YY/);
  });
});
