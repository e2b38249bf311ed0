import type { Page } from '@playwright/test';
import { apiLogin, storedSession, storeSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { choosePhoto, confirmedCustomer } from './new-customer.ts';

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('modifying the account: a new name, telephone and photo reach the server and the session', async ({
  page,
  api,
  waitForMail,
}) => {
  const customer = await confirmedCustomer(api, waitForMail, 'modify');
  const session = await apiLogin(api, { email: customer.email, password: customer.password });
  await storeSession(page, session);
  await page.goto('/main/account/modify-account');

  const form = shown(page);
  await expect(form.getByRole('heading', { name: 'Modify information' })).toBeVisible();
  const field = (label: string) => form.getByLabel(label, { exact: true });
  await expect(field('Name')).toHaveValue(customer.accountName);
  await expect(field('Email')).toHaveValue(customer.email);
  await expect(field('Telephone')).toHaveValue(customer.telephone);
  await expect(field('City')).toHaveValue(customer.city);
  await expect(field('Address')).toHaveValue(customer.address);

  // A refused telephone is marked only once "Modify" was pressed.
  await field('Telephone').fill('0012345678');
  await expect(form.getByText('Invalid telephone number')).toHaveCount(0);
  await form.getByRole('button', { name: 'Modify', exact: true }).click();
  await expect(form.getByText('Invalid telephone number')).toBeVisible();

  await field('Name').fill('Renamed customer');
  // Nine digits pass on this screen.
  await field('Telephone').fill('047812345');
  await expect(form.getByText('Invalid telephone number')).toHaveCount(0);

  const upload = page.waitForResponse('**/api/Containers/avatars/upload');
  await choosePhoto(page, () => form.getByRole('button', { name: 'Upload image' }).click());
  const answer = (await (await upload).json()) as {
    result: { files: { file: { name: string }[] } };
  };
  const name = answer.result.files.file[0]!.name;
  const avatar = form.getByTestId('modify-avatar');
  await expect(avatar).toHaveAttribute('src', new RegExp(`/avatars/download/${name}$`));

  await form.getByRole('button', { name: 'Modify', exact: true }).click();
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/account$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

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
  expect(JSON.parse(stored['$VorkoSession$user'] ?? 'null')).toMatchObject(expected);
});
