/*
 * Checks that edits on the modify-account screen reach the server, the stored session and the
 * account page, and that one customer's data does not turn up for the next. Each journey signs up
 * its own customer through the API and puts a session into the page with storeSession before the
 * first navigation, so the app opens logged in. The steps then move between accountPage and
 * modifyPage, and the results are read back on the screen and, where a save must be proved, from
 * the server and the browser's storage.
 */
import type { Page } from '@playwright/test';
import { apiLogin, CUSTOMER, storedSession, storeSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { expectAccessible } from './axe.ts';
import { choosePhoto, confirmationLink, confirmedCustomer, freshEmail } from './new-customer.ts';
import { shown, toast } from './screen.ts';

// Ionic keeps the pages of a stack in the DOM: each screen is found by its own element.
const accountPage = (page: Page) => page.locator('app-account');
const modifyPage = (page: Page) => page.locator('app-modify-account');

/**
 * By default getByLabel matches any part of a label in any case, so a short one such as 'Name'
 * could also hit a longer label; exact rules that out. Searching inside modifyPage keeps out
 * fields of the other pages still in the DOM.
 */
const field = (page: Page, label: string) => modifyPage(page).getByLabel(label, { exact: true });

test('modifying the account: a new name, telephone and photo show on the account page and reach the server', async ({
  page,
  api,
  waitForMail,
}) => {
  const customer = await confirmedCustomer(api, waitForMail, 'modify');
  const session = await apiLogin(api, { email: customer.email, password: customer.password });
  await storeSession(page, session);
  await page.goto('/main/account');
  await expect(
    accountPage(page).getByRole('heading', { name: customer.accountName }),
  ).toBeVisible();
  await accountPage(page).getByTestId('account-modify').click();
  await expect(page).toHaveURL(/\/main\/account\/modify-account$/);

  const form = modifyPage(page);
  await expect(form.getByRole('heading', { name: 'Modify information' })).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue(customer.accountName);
  await expect(field(page, 'Email')).toHaveValue(customer.email);
  await expect(field(page, 'Telephone')).toHaveValue(customer.telephone);
  await expect(field(page, 'City')).toHaveValue(customer.city);
  await expect(field(page, 'Address')).toHaveValue(customer.address);

  // A refused telephone is marked only once "Modify" was pressed.
  await field(page, 'Telephone').fill('0012345678');
  await expect(form.getByText('Invalid telephone number')).toHaveCount(0);
  await form.getByRole('button', { name: 'Modify', exact: true }).click();
  await expect(form.getByText('Invalid telephone number')).toBeVisible();

  await field(page, 'Name').fill('Renamed customer');
  // Nine digits pass on this screen.
  await field(page, 'Telephone').fill('047812345');
  // After the first press the mark follows the typing: it goes away as soon as the value passes,
  // without another press of "Modify".
  await expect(form.getByText('Invalid telephone number')).toHaveCount(0);

  // The wait starts before the photo is chosen, because a response that arrived earlier would be
  // missed. It is awaited only afterwards; awaiting it here would block the step that causes the
  // upload.
  const upload = page.waitForResponse('**/api/Containers/avatars/upload');
  await choosePhoto(page, () => form.getByRole('button', { name: 'Upload image' }).click());
  const answer = (await (await upload).json()) as {
    result: { files: { file: { name: string }[] } };
  };
  // The photo is uploaded as soon as it is chosen, before the form is saved. The server answers
  // with the name it filed it under, not necessarily 'portrait.jpg', and that name is then looked
  // for in the form's preview, on the account page and in the saved account.
  const name = answer.result.files.file[0]!.name;
  const photo = new RegExp(`/avatars/download/${name}$`);
  await expect(form.getByTestId('modify-avatar')).toHaveAttribute('src', photo);

  await form.getByRole('button', { name: 'Modify', exact: true }).click();
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/account$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const account = accountPage(page);
  await expect(account.getByRole('heading', { name: 'Renamed customer' })).toBeVisible();
  await expect(account.locator('img.avatar')).toHaveAttribute('src', photo);

  // One expectation serves both the server's account and the copy in the stored session, so the
  // two cannot drift apart unnoticed. toMatchObject ignores further fields, such as the id.
  const expected = {
    accountName: 'Renamed customer',
    email: customer.email,
    telephone: '047812345',
    city: customer.city,
    address: customer.address,
    avatar: name,
  };
  const held = await api.get(`api/Accounts/${session.userId}`, {
    headers: { Authorization: session.id },
  });
  expect(await held.json()).toMatchObject(expected);
  const stored = await storedSession(page);
  // A missing entry becomes null, which cannot match the expected fields, so a session without its
  // user copy fails here.
  expect(JSON.parse(stored['$VorkoSession$user'] ?? 'null')).toMatchObject(expected);
});

test("after a logout and another customer's login, the form holds only the new customer's data", async ({
  page,
  api,
  waitForMail,
}) => {
  const first = await confirmedCustomer(api, waitForMail, 'first');
  await storeSession(page, await apiLogin(api, { email: first.email, password: first.password }));
  await page.goto('/main/account');
  await accountPage(page).getByTestId('account-modify').click();
  await expect(field(page, 'Name')).toHaveValue(first.accountName);
  // Typed, never saved.
  await field(page, 'Name').fill('Half-typed by the first customer');

  // The header has a single button for both directions: for a logged-in customer it logs out.
  await modifyPage(page).getByTestId('header-login').click();
  // The logout goes on after the click returns. Polling until the session id is gone keeps the
  // page load below from interrupting it or starting with the first customer's session.
  await expect.poll(async () => (await storedSession(page))['$VorkoSession$id']).toBeNull();
  await page.goto('/main/home/login');
  const login = shown(page);
  await login.getByLabel('Email').fill(CUSTOMER.email);
  await login.getByLabel('Password').fill(CUSTOMER.password);
  await login.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/main\/home$/);

  // The expected name and telephone come from the server at this moment rather than from
  // constants, because journeys of the same worker share a database and may have changed the demo
  // customer.
  const demo = (await apiLogin(api)).user;
  // Going through the tab instead of loading the address keeps the app instance that performed the
  // login, so the form shows what that login left in it.
  await page.locator('ion-tab-button', { hasText: 'Account' }).click();
  await accountPage(page).getByTestId('account-modify').click();
  await expect(field(page, 'Name')).toHaveValue(String(demo['accountName']));
  await expect(field(page, 'Email')).toHaveValue(CUSTOMER.email);
  await expect(field(page, 'Telephone')).toHaveValue(String(demo['telephone']));
});

test('a new e-mail address: the save says a link was sent to it, the form shows it waiting until the link is opened', async ({
  page,
  api,
  waitForMail,
}) => {
  const customer = await confirmedCustomer(api, waitForMail, 'moving');
  const session = await apiLogin(api, { email: customer.email, password: customer.password });
  await storeSession(page, session);
  await page.goto('/main/account/modify-account');
  const form = modifyPage(page);
  await expect(field(page, 'Email')).toHaveValue(customer.email);
  // The locator is evaluated anew at each use, so it serves before the save, while the address
  // waits, and after the confirmation.
  const waiting = form.getByTestId('modify-email-waiting');
  await expect(waiting).toHaveCount(0);

  const moved = freshEmail('moved');
  await field(page, 'Email').fill(moved);
  await form.getByRole('button', { name: 'Modify', exact: true }).click();
  await expect(
    toast(page, `A link was sent to ${moved}. Your e-mail address changes once you open it.`),
  ).toBeVisible();
  // The message about the link replaces the usual success toast; both together would suggest that
  // the address had already changed.
  await expect(toast(page, 'Success!')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main\/account$/);

  await accountPage(page).getByTestId('account-modify').click();
  // Until the link is opened the account keeps its old address, so the field shows that one and
  // the new one appears only in the waiting line.
  await expect(field(page, 'Email')).toHaveValue(customer.email);
  await expect(waiting).toHaveText(`Waiting for confirmation: ${moved}. Open the link sent to it.`);
  await expectAccessible(page, 'modify account, an address waiting');

  // The link opened (in the mail app, say): the form follows the server on its next entry.
  const mail = await waitForMail(moved, /new e-mail address/);
  // The link is opened outside the page, so the app learns nothing of it directly. With redirects
  // off, the answer is the redirect itself and its location header can be read.
  const opened = await api.get(confirmationLink(mail), { maxRedirects: 0 });
  expect(opened.headers()['location']).toMatch(/confirmation=confirmed$/);
  await page.goto('/main/account');
  await accountPage(page).getByTestId('account-modify').click();
  await expect(field(page, 'Email')).toHaveValue(moved);
  await expect(waiting).toHaveCount(0);
});
