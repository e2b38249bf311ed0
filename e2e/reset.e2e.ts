/*
 * Drives the forgotten-password dialog in the browser through its three stages: e-mail, four-digit
 * code, new password. Both journeys get a customer from confirmedCustomer, ask for a code in the
 * dialog and read it out of the mail that arrives. The code then goes into the boxes through
 * typeCode, which needs the first box to be focused beforehand. One journey runs on to a login
 * with the new password; the other uses up three guesses and continues with a replacement code.
 */
import type { Locator, Page } from '@playwright/test';
import { SESSION_KEYS, storedSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { confirmedCustomer } from './new-customer.ts';
import { shown, toast } from './screen.ts';
import { expectAccessible } from './axe.ts';

/** Types a code digit by digit, checking that each digit hands the focus to the next box. */
async function typeCode(page: Page, boxes: Locator, code: string): Promise<void> {
  // Keys go to whatever holds the focus, not to a given box, so the check before each key is what
  // keeps a digit from landing in the wrong place. The caller must have put the focus in the first
  // box.
  for (const [index, digit] of [...code].entries()) {
    await expect(boxes.nth(index)).toBeFocused();
    await page.keyboard.type(digit);
  }
  // The last box keeps the focus.
  await expect(boxes.nth(code.length - 1)).toBeFocused();
}

/**
 * Called twice in a row with different passwords; fill replaces what a field holds, so nothing has
 * to be cleared in between.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  // `form` is the whole front page, so the inner form element narrows the search, and the exact
  // name leaves out buttons that merely contain the word.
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

  // With no e-mail typed the action is locked. The same locator serves all three stages, since
  // Playwright looks the element up again at each use.
  await expect(action).toHaveAttribute('disabled');
  await modal.getByLabel('Email').fill(customer.email);
  await action.click();

  await expect(modal.getByRole('heading', { name: 'Verify code' })).toBeVisible();
  const mail = await waitForMail(customer.email, /reset code/i);
  // Takes the first run of exactly four digits standing alone; a longer number does not match.
  // Without a match the result is undefined, which the next line reports.
  const code = /\b(\d{4})\b/.exec(mail.text)?.[1];
  expect(code).toBeDefined();
  const boxes = modal.locator('ion-input.box input');

  // A wrong code first: the boxes keep it, and the server's text shows.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  // The guess is the code plus one, wrapped and padded: 0041 gives 0042 and 9999 gives 0000. It
  // thus has four digits and never equals the right code.
  await typeCode(page, boxes, wrong);
  // Erasing the last digit and pressing erase once more steps back to the third box, whose
  // digit the next key replaces.
  await page.keyboard.press('Backspace');
  // The first erase empties the fourth box but leaves the focus there, and an incomplete code
  // locks the action again. Only the second erase moves back.
  await expect(boxes.nth(3)).toHaveValue('');
  await expect(action).toHaveAttribute('disabled');
  await page.keyboard.press('Backspace');
  await expect(boxes.nth(2)).toBeFocused();
  await page.keyboard.type(wrong[2]!);
  await expect(boxes.nth(3)).toBeFocused();
  await page.keyboard.type(wrong[3]!);
  await action.click();
  await expect(page.getByText('This code is not valid.')).toBeVisible();
  // The refusal must not move the dialog on: the same stage stays open with the digits in place.
  await expect(modal.getByRole('heading', { name: 'Verify code' })).toBeVisible();
  for (const [index, digit] of [...wrong].entries())
    await expect(boxes.nth(index)).toHaveValue(digit);

  // Back in the first box, the right code overwrites the wrong one.
  await boxes.nth(0).click();
  // The boxes are still full here, so this pass works only if a key typed into a filled box
  // replaces its digit and moves on.
  await typeCode(page, boxes, code!);
  await action.click();

  await expect(modal.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await modal.getByLabel('New password').fill('second-password');
  await modal.getByLabel('Confirm password').fill('second-passwort');
  // Takes the focus out of the confirm field before the mismatch text is looked for. The two
  // entries differ in their last letter only.
  await modal.getByLabel('New password').focus();
  await expect(modal.getByText('This password does not match!')).toBeVisible();
  await expect(action).toHaveAttribute('disabled');
  await modal.getByLabel('Confirm password').fill('second-password');
  await action.click();

  await expect(page.getByText('Success!')).toBeVisible();
  // Waits until the dialog and the loading overlay have left the DOM, so that neither covers the
  // login form used below.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The login screen is back, for screen readers too.
  await expect(shown(page).getByRole('heading', { name: 'Login' })).toBeVisible();
  // The reset token does not stay on the device.
  const stored = await storedSession(page);
  // The key doubles as the assertion's message, so a failure names the entry that was left behind.
  for (const key of SESSION_KEYS) expect(stored[key], key).toBeNull();

  // The old password goes first: its refusal shows that it was replaced, and leaves the login
  // screen open for the second attempt.
  await logIn(page, customer.email, customer.password);
  await expect(page.getByText('Wrong e-mail or password.')).toBeVisible();
  await logIn(page, customer.email, 'second-password');
  await expect(page.getByText('Success!')).toBeVisible();
  // The same success text also followed the password change, so the address is what shows that
  // this login went through.
  await expect(page).toHaveURL(/\/main\/home$/);
});

test('a code dead after three wrong guesses: the server says so, and a new code is asked for from the code stage', async ({
  page,
  api,
  waitForMail,
  outbox,
}) => {
  const customer = await confirmedCustomer(api, waitForMail, 'dead-code');
  await page.goto('/main/home/login');
  await shown(page).getByRole('button', { name: 'Forgot password' }).click();
  const modal = page.locator('ion-modal.custom-modal');
  const action = modal.getByTestId('reset-action');
  await modal.getByLabel('Email').fill(customer.email);
  await action.click();
  await expect(modal.getByRole('heading', { name: 'Verify code' })).toBeVisible();
  const first = await waitForMail(customer.email, /reset code/i);
  expect(first.text).toContain('A code asked for later replaces this one.');
  const code = /\b(\d{4})\b/.exec(first.text)![1]!;
  const boxes = modal.locator('ion-input.box input');

  /** Types the code from the first box and waits for the server's answer to it. */
  const tryCode = async (digits: string): Promise<number> => {
    // Gives typeCode the focus it requires; after an earlier attempt the focus is no longer in the
    // first box.
    await boxes.nth(0).click();
    await typeCode(page, boxes, digits);
    // The wait starts before the click, because an answer arriving before anyone listens would be
    // missed.
    const answer = page.waitForResponse((r) => r.url().includes('/api/AccountTokens/'));
    await action.click();
    return (await answer).status();
  };
  // The modulo keeps the guesses at four digits and apart from the code: for 9998 they are 9999,
  // 0000 and 0001.
  const wrong = (n: number) => String((Number(code) + n) % 10_000).padStart(4, '0');
  // The guesses run one after another, as they share the same boxes and each has to be answered
  // before the next is typed.
  for (const n of [1, 2, 3]) expect(await tryCode(wrong(n))).toBe(404);
  // Three wrong guesses ended the code: the right one is refused too, in the server's words.
  expect(await tryCode(code)).toBe(404);
  // Several refusals may have left several toasts with this text; taking the last avoids an
  // ambiguous match.
  await expect(toast(page, 'This code is not valid.').last()).toBeVisible();

  await modal.getByRole('button', { name: 'Send a new code' }).click();
  await expect(
    modal.getByText('A new code is on its way. It replaces the one sent before.'),
  ).toBeVisible();
  for (let index = 0; index < 4; index++) await expect(boxes.nth(index)).toHaveValue('');
  await expect(boxes.nth(0)).toBeFocused();
  await expectAccessible(page, 'password reset, a new code sent');
  // The text on screen does not prove that the mail has arrived, so the outbox is read repeatedly
  // until it holds both reset mails. Reading it once could still find only the first code.
  await expect
    .poll(
      async () =>
        (await outbox(customer.email)).filter((m) => /reset code/i.test(m.subject)).length,
    )
    .toBe(2);
  // Takes the first match as the newest, so this relies on the outbox listing later mails first.
  const [newest] = (await outbox(customer.email)).filter((m) => /reset code/i.test(m.subject));
  const second = /\b(\d{4})\b/.exec(newest!.text)![1]!;

  expect(await tryCode(second)).toBe(200);
  await expect(modal.getByRole('heading', { name: 'Change password' })).toBeVisible();
});
