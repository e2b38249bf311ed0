/*
 * Checks the account page against customers made through the API for each test, so that cards and
 * names never mix between tests. A test creates its customer, stores the session in the browser,
 * opens the page, acts on it and then, where cards change, reads them back from the server with
 * savedCards. The last test switches customers inside the running app, without a reload, to show
 * that nothing of the first one stays behind on the account and contact screens.
 */
import type { Page } from '@playwright/test';
import { storeSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { newCustomer, saveCard, savedCards, VISA_OK } from './new-customer.ts';
import { shown, tab, toast } from './screen.ts';

/**
 * Matches nothing when no card is saved, so a count of 0 is the test for "no card".
 */
const cardLine = (page: Page) => shown(page).getByTestId('account-card');
const addButton = (page: Page) =>
  shown(page).getByRole('button', { name: 'Add another payment method' });

test.describe('the account page', () => {
  test("shows the customer's record and, without a saved card, only the add button", async ({
    page,
    api,
    waitForMail,
  }) => {
    // The name, city and address are set here because the page is expected to show exactly these
    // values.
    const { session } = await newCustomer(api, waitForMail, {
      accountName: 'Paul Girard',
      city: 'Lille',
      address: '5 rue Nationale',
    });
    await storeSession(page, session);
    await page.goto('/main/account');
    const account = shown(page);
    await expect(account.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();
    await expect(account.getByRole('heading', { name: 'Paul Girard' })).toBeVisible();
    await expect(account.getByText('Lille')).toBeVisible();
    await expect(account.getByText('5 rue Nationale')).toBeVisible();
    // No photo: the packaged default avatar.
    await expect(account.locator('img.avatar')).toHaveAttribute('src', /avatar_default\.png$/);
    await expect(account.getByRole('heading', { name: 'Payment method' })).toBeVisible();
    await expect(addButton(page)).toBeVisible();
    // Absences are checked only after the add button is visible; before the page has loaded they
    // would hold for the wrong reason.
    await expect(cardLine(page)).toHaveCount(0);
    await expect(account.getByRole('button', { name: 'Remove' })).toHaveCount(0);
    await expect(account.locator('app-busy-spinner')).toHaveCount(0);
  });

  test('"Add another payment method" saves a card picked with the month-year picker', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    await storeSession(page, session);
    await page.goto('/main/account');
    await expect(addButton(page)).toBeVisible();
    await expect(cardLine(page)).toHaveCount(0);

    await addButton(page).click();
    const form = page.locator('ion-modal.custom-modal-payment');
    await expect(form.getByText('Card information')).toBeVisible();
    // Saving a card is no order: nothing to remember for later, no cart to check.
    await expect(form.getByText('Remember me')).toHaveCount(0);
    await form.getByLabel('Name').fill('Ana Dupont');
    await form.getByLabel('Number').fill(VISA_OK);
    await form.getByTestId('card-date').click();
    // Looked up from the page and not from within the form, so it is found wherever the overlay is
    // placed in the document.
    const picker = page.locator('ion-datetime');
    await picker.locator('ion-picker-column-option', { hasText: 'April' }).click();
    await picker.locator('ion-picker-column-option', { hasText: '2031' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The form pads the month and shortens the year, so April 2031 reads 04/31; the details popup
    // of a saved card writes the same date as 4/2031.
    await expect(form.getByTestId('card-date')).toContainText('04/31');
    await form.getByLabel('Code').fill('123');
    await form.getByRole('button', { name: 'Submit' }).click();

    await expect(toast(page, 'Success!')).toBeVisible();
    // The plain ion-modal locator covers every modal, so this also proves that no second one was
    // left open behind the form.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cardLine(page)).toHaveText('Carte Visa : XXXX XXXX XXXX 4242');
    // toMatchObject on an array also compares its length: exactly one card must be stored, while
    // fields not listed here, such as its id, may hold anything.
    expect(await savedCards(api, session)).toMatchObject([
      { last4: '4242', exp_month: 4, exp_year: 2031 },
    ]);
  });

  test('a saved card: its line, its details on a tap, and "Remove" at once', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { session } = await newCustomer(api, waitForMail);
    // The card is saved through the API, so this test does not depend on the card form working.
    await saveCard(api, session, { month: 4, year: 2031 });
    // Read back because the country is not set by the test; the popup is compared with what the
    // server reports.
    const [saved] = await savedCards(api, session);
    await storeSession(page, session);
    await page.goto('/main/account');

    await expect(cardLine(page)).toHaveText('Carte Visa : XXXX XXXX XXXX 4242');
    await cardLine(page).click();
    const popup = page.locator('ion-modal.custom-modal');
    await expect(popup.getByText('Information')).toBeVisible();
    const rows = popup.locator('.row');
    // An array given to toHaveText fixes the number of rows and their order as well as their
    // texts.
    await expect(rows).toHaveText([
      'Brand:Visa',
      `Country:${saved?.country}`,
      // The month as the number it is, not padded.
      'Date:4/2031',
      'Number:XXXX XXXX XXXX 4242',
    ]);
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // No question first.
    await shown(page).getByRole('button', { name: 'Remove' }).click();
    await expect(toast(page, 'Success!')).toBeVisible();
    await expect(cardLine(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(addButton(page)).toBeVisible();
    // The empty list from the server proves that the card was removed there too, and not just
    // taken off the screen.
    expect(await savedCards(api, session)).toEqual([]);
  });

  test("after a logout and another customer's login, no screen shows the first one's data", async ({
    page,
    api,
    waitForMail,
  }) => {
    const first = await newCustomer(api, waitForMail, { accountName: 'Alice Roux' });
    await saveCard(api, first.session);
    // The telephone is given here so that the contact form can be recognised as the second
    // customer's at the end of the test.
    const second = await newCustomer(api, waitForMail, {
      accountName: 'Bruno Leroy',
      telephone: '0655443322',
    });
    await storeSession(page, first.session);

    await page.goto('/main/account');
    await expect(shown(page).getByRole('heading', { name: 'Alice Roux' })).toBeVisible();
    await expect(cardLine(page)).toBeVisible();
    // The contact screen is visited while the first customer is logged in, so its form has been
    // filled with their name. Without this visit, the check at the end would look at a form that
    // never held the first customer's data.
    await tab(page, 'Contact').click();
    await expect(shown(page).getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
      'Alice Roux',
    );

    // With a customer logged in, this button logs out and leads to the login screen. The visible
    // filter is needed because other screens kept in the page can carry the same header button.
    await page.getByTestId('header-login').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    const login = shown(page);
    await login.getByLabel('Email').fill(second.customer.email);
    await login.getByLabel('Password').fill(second.customer.password);
    await login.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/main\/home$/);

    // From the logout on, the test moves by taps alone. A page.goto would start the app afresh and
    // wipe whatever it still held in memory, which is the very thing under test.
    await tab(page, 'Account').click();
    await expect(page).toHaveURL(/\/main\/account$/);
    await expect(shown(page).getByRole('heading', { name: 'Bruno Leroy' })).toBeVisible();
    await expect(shown(page).getByText('Alice Roux')).toHaveCount(0);
    await expect(shown(page).locator('app-busy-spinner')).toHaveCount(0);
    await expect(cardLine(page)).toHaveCount(0);

    await tab(page, 'Contact').click();
    const name = shown(page).getByRole('textbox', { name: 'Name', exact: true });
    await expect(name).toHaveValue('Bruno Leroy');
    await expect(shown(page).getByRole('textbox', { name: 'Telephone', exact: true })).toHaveValue(
      '0655443322',
    );
  });
});
