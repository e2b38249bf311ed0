/*
 * Checks how a session begins, is refused and ends, as seen in the header, the cart badge, the
 * address and the browser's stored session keys. The login tests drive the form in the page and
 * use the API beside it to prepare the cart or to learn the server's wording. The stored keys are
 * read once, without retrying, so those reads come after the visible signs that the app has
 * finished. The last test logs in through the API instead and lets the server end the session that
 * the page is using.
 */
import type { Page } from '@playwright/test';
import {
  CUSTOMER,
  MANAGER,
  SESSION_KEYS,
  addLines,
  apiLogin,
  customerWithEmptyCart,
  productIdsOf,
  storedSession,
  storeSession,
} from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { confirmedCustomer } from './new-customer.ts';
import { badge, shown, tab, toast } from './screen.ts';

/**
 * Handed to productIdsOf to find products for the cart; the basket journeys use the same id for
 * the menu of Pizzeria Bella Notte.
 */
const PIZZERIA = 3;

/** The form's own "Login" button; the header bar's caption reads "Login" too. */
const submitButton = (page: Page) =>
  shown(page).locator('form').getByRole('button', { name: 'Login', exact: true });

/**
 * Fills the fields without sending them, so that a test can choose between the button and the
 * Enter key.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  // Ionic keeps earlier screens in the document, so the fields are looked for on the screen that
  // is shown.
  const form = shown(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
}

/** Collects every login request the page sends from now on. */
function loginRequests(page: Page): string[] {
  // The caller receives this very array and the listener goes on adding to it, so a check at the
  // end of a test sees requests made after the function returned.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Accounts/login')) sent.push(request.url());
  });
  return sent;
}

test.describe('logging in', () => {
  test('the demo customer logs in: "Logout" in the header, the cart count on the badge', async ({
    page,
    api,
  }) => {
    // This session belongs to the API side and is not stored in the page, which therefore starts
    // logged out.
    const session = await customerWithEmptyCart(api);
    // Two different products with one line each make the "2" expected on the badge.
    const [first, second] = await productIdsOf(api, PIZZERIA);
    await addLines(api, session, [first, second]);

    // From the home screen, so its bar was made before the login and must follow the signal.
    await page.goto('/main/home');
    // Several screens can be in the document, each with a header of its own, so the visible one is
    // picked.
    await page.getByTestId('header-login').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    await expect(shown(page).getByRole('heading', { name: 'Login' })).toBeVisible();

    await fillLogin(page, CUSTOMER.email, CUSTOMER.password);
    await submitButton(page).click();

    await expect(page.getByText('Success!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(page.getByTestId('header-login').filter({ visible: true })).toHaveText('Logout');
    await expect(page.getByTestId('cart-badge')).toHaveText('2');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const stored = await storedSession(page);
    // Browser storage holds strings, so the numeric id is turned into one before comparing.
    expect(stored['$VorkoSession$userId']).toBe(String(session.userId));
    expect(stored['$VorkoSession$ttl']).toBe('-1');
    // A missing key becomes the text 'null' and parses to null, so the test fails on the
    // comparison. toMatchObject ignores further fields of the user, but the roles array must hold
    // exactly one entry.
    expect(JSON.parse(stored['$VorkoSession$user'] ?? 'null')).toMatchObject({
      id: session.userId,
      roles: [{ id: 4 }],
    });
    // The account branch is open now.
    await page.locator('ion-tab-button', { hasText: 'Account' }).click();
    // A visitor would be sent to the login here, so this address shows that the guard accepts the
    // new session.
    await expect(page).toHaveURL(/\/main\/account$/);
  });

  test('the demo manager is refused and keeps no session', async ({ page }) => {
    await page.goto('/main/home/login');
    await fillLogin(page, MANAGER.email, MANAGER.password);
    // The keyboard's submit key sends the form as the button does.
    await shown(page).getByLabel('Password').press('Enter');

    await expect(page.getByText('You do not have access permission')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read after the message has appeared and the loading overlay has gone, since this read does
    // not wait for a late write.
    const stored = await storedSession(page);
    // The second argument puts the key's name into the failure message, which would otherwise not
    // tell which key was left.
    for (const key of SESSION_KEYS) expect(stored[key], key).toBeNull();
    await expect(page.getByTestId('header-login').filter({ visible: true })).toHaveText('Login');
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  test('wrong credentials show the server message and store nothing', async ({ page, api }) => {
    // The same wrong credentials go to the server directly first. The page is then expected to
    // show whatever message came back, so the test does not fix the wording itself.
    const refusal = await api.post('api/Accounts/login?include=user', {
      data: { email: CUSTOMER.email, password: 'not-the-password' },
    });
    const { error } = (await refusal.json()) as { error: { message: string } };

    await page.goto('/main/home/login');
    await fillLogin(page, CUSTOMER.email, 'not-the-password');
    await submitButton(page).click();

    await expect(page.getByText(error.message)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const stored = await storedSession(page);
    for (const key of SESSION_KEYS) expect(stored[key], key).toBeNull();
  });

  test('an empty form shows "Invalid email or password!" and sends nothing', async ({ page }) => {
    // Listening starts before the page is opened, so no login request can slip by unrecorded.
    const sent = loginRequests(page);
    await page.goto('/main/home/login');
    const form = shown(page);
    await submitButton(page).click();
    await expect(page.getByText('Invalid email or password!')).toBeVisible();
    // No field was left yet, so no field message.
    await expect(form.getByText('Invalid email address!')).toHaveCount(0);

    // Leaving a field that breaks its rule shows its message in red.
    await form.getByLabel('Email').click();
    // Moving to the password takes the focus off the empty email field, which is what brings up
    // its message. The next click on the email does the same for the password.
    await form.getByLabel('Password').click();
    await expect(form.getByText('Invalid email address!')).toBeVisible();
    await form.getByLabel('Email').click();
    await expect(form.getByText('Invalid password!')).toBeVisible();
    // Both fields have content now, yet the form still refuses them itself with the same message
    // and sends no request.
    await form.getByLabel('Email').fill('client@Vorko.test');
    await form.getByLabel('Password').fill('vorko-demo');
    await submitButton(page).click();
    // The message from the first attempt may still be on screen next to the new one, and a locator
    // matching two elements would fail without first().
    await expect(page.getByText('Invalid email or password!').first()).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('"Forgot password" opens a modal that a tap outside does not close; "Register" opens sign-up', async ({
    page,
  }) => {
    await page.goto('/main/home/login');
    await shown(page).getByRole('button', { name: 'Forgot password' }).click();
    const modal = page.locator('ion-modal.custom-modal');
    await expect(modal.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    // A point near the top left corner, outside the modal's box.
    await page.mouse.click(10, 10);
    await expect(modal.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await modal.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await shown(page).getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/main\/home\/sign-up$/);
  });
});

test.describe('a session the server ended', () => {
  test('logged in on more than ten devices: the oldest session ends on its next request, the header says "Login", the next guarded step opens the login', async ({
    page,
    api,
    waitForMail,
  }) => {
    // Eleven logins push out the oldest session of whoever makes them. A customer made for this
    // test keeps that away from the demo customer's sessions.
    const customer = await confirmedCustomer(api, waitForMail, 'eleven');
    const credentials = { email: customer.email, password: customer.password };
    // The session the page will use has to be the first one made. With the ten that follow there
    // are eleven, one more than the server keeps, and the oldest goes.
    const first = await apiLogin(api, credentials);
    await storeSession(page, first);
    await page.goto('/main/home');
    const header = () => page.getByTestId('header-login').filter({ visible: true });
    // Shows that the app took the session as valid before the other devices log in.
    await expect(header()).toHaveText('Logout');

    // Ten logins on other devices: the server keeps ten sessions, and ends this one.
    for (let device = 0; device < 10; device++) await apiLogin(api, credentials);

    // The page still holds its stored session, so the guard lets the tab open. The refusal comes
    // with the cart's request to the server, and the app then clears the session.
    await tab(page, 'Cart').click();
    await expect(toast(page, 'Your session has ended. Please log in again.')).toBeVisible();
    await expect(header()).toHaveText('Login');
    await expect(badge(page)).toHaveCount(0);
    const stored = await storedSession(page);
    for (const key of SESSION_KEYS) expect(stored[key], key).toBeNull();

    // The cart's "Try again" is a guarded step too: it opens the login, which comes back.
    await shown(page).getByRole('button', { name: 'Try again' }).click();
    // %2Fmain%2Fcart is /main/cart escaped for a query, the screen to come back to after the
    // login.
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fcart$/);
    await expect(shown(page).getByRole('heading', { name: 'Login' })).toBeVisible();

    await tab(page, 'Account').click();
    // The tab pressed last decides the return address: it now names the account and no longer the
    // cart.
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Faccount$/);
    await expect(shown(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  });
});
