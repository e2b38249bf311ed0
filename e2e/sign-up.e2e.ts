/*
 * Covers registration from the empty form to the first login, and the cases in which it must be
 * refused. The successful journey uploads a photo, registers, follows the link from the
 * confirmation mail and logs in, then reads the account back through the API to compare what was
 * stored. The refusal journey keeps one form open and changes one obstacle at a time, while a
 * request listener and a server-side count show that no account was made. Both fill the form
 * through the same helper, which leaves the terms switch to them.
 */
import type { Page } from '@playwright/test';
import { CUSTOMER } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { choosePhoto, confirmationLink, freshEmail } from './new-customer.ts';
import { shown } from './screen.ts';

async function fillForm(
  page: Page,
  values: { name: string; email: string; telephone: string; password: string },
): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Name', { exact: true }).fill(values.name);
  await form.getByLabel('Email', { exact: true }).fill(values.email);
  await form.getByLabel('Telephone', { exact: true }).fill(values.telephone);
  // Without the exact match, "Password" would also find "Confirm password" and the lookup would be
  // ambiguous.
  await form.getByLabel('Password', { exact: true }).fill(values.password);
  // Both password fields get the same value, so a mismatch never blocks the journeys using this
  // helper.
  await form.getByLabel('Confirm password', { exact: true }).fill(values.password);
  await form.getByLabel('Address', { exact: true }).fill('8 place Bellecour');
  await form.getByLabel('City', { exact: true }).fill('Lyon');
}

/** How many accounts use the address, as the server counts them. */
async function accountsUsing(
  api: import('@playwright/test').APIRequestContext,
  email: string,
): Promise<number> {
  // The condition travels as JSON in a where header. An answer without a count yields undefined,
  // which fails a comparison with 0 instead of passing for it.
  const response = await api.get('api/Accounts/count', {
    headers: { where: JSON.stringify({ email }) },
  });
  return ((await response.json()) as { count: number }).count;
}

test.describe('signing up', () => {
  test('with a photo: the server keeps it, the mailed link confirms, the new customer logs in', async ({
    page,
    api,
    waitForMail,
  }) => {
    const email = freshEmail('photo');
    await page.goto('/main/home/login');
    await shown(page).getByRole('button', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/main\/home\/sign-up$/);
    await expect(shown(page).getByRole('heading', { name: 'Registration' })).toBeVisible();

    await fillForm(page, {
      name: 'Lea Martin',
      email,
      telephone: '0478123456',
      password: 'lea-pass',
    });
    await shown(page).getByRole('switch', { name: 'I accept the CGU' }).click();

    const avatar = shown(page).getByTestId('sign-up-avatar');
    await expect(avatar).toHaveAttribute('src', /avatar_default\.png$/);
    // Listening starts before the photo is chosen, since the upload may leave at once.
    const upload = page.waitForRequest('**/api/Containers/avatars/upload');
    await choosePhoto(page, () => shown(page).getByRole('button', { name: 'Add a photo' }).click());
    const sent = await upload;
    // Nobody is logged in during registration, so the upload has to work without an authorization
    // header.
    expect(sent.headers()['authorization']).toBeUndefined();
    // The server names the file itself; the avatar shows the server's picture under that name.
    const stored = (await (await sent.response())!.json()) as {
      result: { files: { file: { name: string }[] } };
    };
    // Kept for two later comparisons: the picture's address here and the avatar stored with the
    // account at the end.
    const name = stored.result.files.file[0]!.name;
    await expect(avatar).toHaveAttribute(
      'src',
      new RegExp(`/api/Containers/avatars/download/${name}$`),
    );
    // The expression gives false while the picture is loading and 0 if it is broken, so reaching
    // 48 proves that the image was really decoded and not just linked.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(48);

    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText('Please check your mail to verify!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Not yet confirmed: the server turns the login away.
    const early = await api.post('api/Accounts/login', { data: { email, password: 'lea-pass' } });
    // Asked directly through the API, so the refusal is the server's own and does not depend on
    // the login screen.
    expect(early.ok()).toBe(false);

    const mail = await waitForMail(email, /confirm/i);
    // The app asked in its display language, and the mail is worded in it.
    expect(mail.subject).toBe('VORKO: please confirm your e-mail address');
    // Opening the mailed link must end on the app's login screen, with the outcome in the address
    // for the notice to show.
    await page.goto(confirmationLink(mail));
    await expect(page).toHaveURL(/\/main\/home\/login\?confirmation=confirmed$/);
    await expect(shown(page).getByTestId('confirmation-notice')).toHaveText(
      'Your e-mail address is confirmed.',
    );

    const form = shown(page);
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Password').fill('lea-pass');
    // The header has a Login button too, so the search is narrowed to the one inside the form.
    await form.locator('form').getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Success!')).toBeVisible();
    await expect(page).toHaveURL(/\/main\/home$/);

    // Logs in once more through the API to get the user record included. Only the listed fields
    // are compared, so others may be present.
    const login = await api.post('api/Accounts/login?include=user', {
      data: { email, password: 'lea-pass' },
    });
    const { user } = (await login.json()) as { user: Record<string, unknown> };
    expect(user).toMatchObject({
      accountName: 'Lea Martin',
      telephone: '0478123456',
      address: '8 place Bellecour',
      city: 'Lyon',
      avatar: name,
    });
  });

  test('refusals: texts under the empty fields, a taken address, the terms in red; nothing is created', async ({
    page,
    api,
  }) => {
    // The exact path counts only attempts to create an account; the address check goes to
    // /api/Accounts/count and is left out.
    const created: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/Accounts')
        created.push(request.url());
    });
    await page.goto('/main/home/sign-up');
    const form = shown(page);
    const terms = form.getByTestId('terms-line');
    // Reads the colour the browser actually applies. The first reading serves as the reference, so
    // no colour value is written into the test.
    const colour = () => terms.evaluate((line) => getComputedStyle(line).color);
    const black = await colour();

    await page.getByRole('button', { name: 'Register' }).click();
    // Seven is the number of fields fillForm fills. An empty e-mail counts as missing, not as
    // malformed, hence no format message beside it.
    await expect(form.getByText('This field is required!')).toHaveCount(7);
    await expect(form.getByText('Invalid email address!')).toHaveCount(0);
    await expect.poll(colour).not.toBe(black);
    const red = await colour();

    // A taken address, with everything else in order but the terms.
    await fillForm(page, {
      name: 'Copy Cat',
      email: CUSTOMER.email,
      telephone: '0612345678',
      password: 'copy-pass',
    });
    // Appears without another tap on Register: filling in the address is enough to have it
    // checked.
    await expect(form.getByText('This email is already existed!')).toBeVisible();
    await expect(form.getByText('This field is required!')).toHaveCount(0);

    // A free address: only the terms stand in the way, and the sentence stays red. The tap is
    // judged as the form stands, whether the address check has answered or not: the terms turned
    // on afterwards create nothing.
    const email = freshEmail('refused');
    // Matching on the new address keeps a late answer about the previous one from being taken for
    // this check. The wait is set up before the field is filled so that a quick answer is not
    // lost.
    const checked = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/Accounts/count' &&
        (response.request().headers()['where'] ?? '').includes(email),
    );
    await form.getByLabel('Email', { exact: true }).fill(email);
    await expect(form.getByText('This email is already existed!')).toHaveCount(0);
    await page.getByRole('button', { name: 'Register' }).click();
    // The tap happened with the terms still off, so the line keeps the warning colour measured
    // earlier.
    await expect.poll(colour).toBe(red);
    await form.getByRole('switch', { name: 'I accept the CGU' }).click();
    await expect.poll(colour).toBe(black);
    // Waits for the address check to be answered before going on, so a registration held back
    // until then would still show up in the list below.
    await checked;

    // Telephone rule: the second digit may not be 0; the text stands under the field.
    const telephone = form.getByLabel('Telephone', { exact: true });
    // With the terms accepted and the address free, the telephone is the only obstacle left. The
    // number used earlier, 0612345678, has a 6 in second place and passes.
    await telephone.fill('0012345678');
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(form.getByText('Invalid telephone number')).toBeVisible();
    // The message must also be tied to the field as its description, so that screen readers
    // announce it there.
    await expect(telephone).toHaveAccessibleDescription('Invalid telephone number');

    // Two independent proofs: the browser sent no request to create an account, and the server
    // knows none with this address.
    expect(created).toEqual([]);
    expect(await accountsUsing(api, email)).toBe(0);
    await expect(page).toHaveURL(/\/main\/home\/sign-up$/);
  });
});
