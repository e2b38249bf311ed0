import type { Locator, Page } from '@playwright/test';
import { SESSION_KEYS, storedSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { confirmedCustomer } from './new-customer.ts';
import { shown } from './screen.ts';

/** Types a code digit by digit, checking that each digit hands the focus to the next box. */
async function typeCode(page: Page, boxes: Locator, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await expect(boxes.nth(index)).toBeFocused();
    await page.keyboard.type(digit);
  }
  // The last box keeps the focus.
  await expect(boxes.nth(code.length - 1)).toBeFocused();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await form.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
}

test('a forgotten password: the mailed code, typed box by box, leads to a new password', async ({
  page,
  api,
  waitForMail,
}) => {
  const customer = await confirmedCustomer(api, waitForMail, 'reset');
  await page.goto('/main/home/login');
  await shown(page).getByRole('button', { name: 'Forgot password' }).click();
  const modal = page.locator('ion-modal.custom-modal');
  await expect(modal.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  const action = modal.getByTestId('reset-action');

  await expect(action).toHaveAttribute('disabled');
  await modal.getByLabel('Email').fill(customer.email);
  await action.click();

  await expect(modal.getByRole('heading', { name: 'Verify code' })).toBeVisible();
  const mail = await waitForMail(customer.email, /reset code/i);
  const code = /\b(\d{4})\b/.exec(mail.text)?.[1];
  expect(code).toBeDefined();
  const boxes = modal.locator('ion-input.box input');

  // A wrong code first: the boxes keep it, and "Error!" shows.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  await typeCode(page, boxes, wrong);
  // Erasing the last digit and pressing erase once more steps back to the third box, whose
  // digit the next key replaces.
  await page.keyboard.press('Backspace');
  await expect(boxes.nth(3)).toHaveValue('');
  await expect(action).toHaveAttribute('disabled');
  await page.keyboard.press('Backspace');
  await expect(boxes.nth(2)).toBeFocused();
  await page.keyboard.type(wrong[2]!);
  await expect(boxes.nth(3)).toBeFocused();
  await page.keyboard.type(wrong[3]!);
  await action.click();
  await expect(page.getByText('Error!')).toBeVisible();
  await expect(modal.getByRole('heading', { name: 'Verify code' })).toBeVisible();
  for (const [index, digit] of [...wrong].entries())
    await expect(boxes.nth(index)).toHaveValue(digit);

  // Back in the first box, the right code overwrites the wrong one.
  await boxes.nth(0).click();
  await typeCode(page, boxes, code!);
  await action.click();

  await expect(modal.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await modal.getByLabel('New password').fill('second-password');
  await modal.getByLabel('Confirm password').fill('second-passwort');
  await modal.getByLabel('New password').focus();
  await expect(modal.getByText('This password does not match!')).toBeVisible();
  await expect(action).toHaveAttribute('disabled');
  await modal.getByLabel('Confirm password').fill('second-password');
  await action.click();

  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The login screen is back, for screen readers too.
  await expect(shown(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  // The reset token does not stay on the device.
  const stored = await storedSession(page);
  for (const key of SESSION_KEYS) expect(stored[key], key).toBeNull();

  await logIn(page, customer.email, customer.password);
  await expect(page.getByText('Wrong e-mail or password.')).toBeVisible();
  await logIn(page, customer.email, 'second-password');
  await expect(page.getByText('Success!')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/home$/);
});
