/*
 * Drives the contact screen as a visitor and as a logged-in customer, following a message from the
 * form through its two POSTs to the mail in the server's outbox. `contactPosts` records the bodies
 * on their way out, `mailWith` then finds the mail that came of them, and the form is read again
 * to see what was kept or emptied. `enterAgain` leaves and returns by the tab bar, without a page
 * load, to show what a new entry resets. The recorder and the stored session both have to be in
 * place before the first `goto`.
 */
import type { Page, Request } from '@playwright/test';
import { storeSession } from './customer-api.ts';
import { expect, test, type OutboxMail } from './fixtures.ts';
import { newCustomer } from './new-customer.ts';
import { shown, tab } from './screen.ts';

/** The reference server's demo ADMIN_EMAIL, which the app's build names as the receiver. */
const ADMIN_EMAIL = 'contact@vorko.test';

/**
 * Without `exact`, a role's name matches by substring and ignores case, so a short label such as
 * "Name" could also pick a longer one.
 */
const field = (page: Page, label: string) =>
  shown(page).getByRole('textbox', { name: label, exact: true });
const toggle = (page: Page, label: string) => shown(page).getByRole('switch', { name: label });
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** The JSON bodies the page posts to the contact endpoints, in the order sent. */
function contactPosts(page: Page): { path: string; body: Record<string, unknown> }[] {
  // The array is returned at once and keeps filling as the page sends, so a test reads the same
  // variable again after each step. Requests made before the call are missing from it.
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // Anchored at both ends: a POST to a longer address such as `/api/Messages/5` is not recorded.
    if (request.method() === 'POST' && /^\/api\/(Conversations|Messages)$/.test(path)) {
      posts.push({ path, body: request.postDataJSON() as Record<string, unknown> });
    }
  });
  return posts;
}

/**
 * `inputValue` waits for the field to exist, not for a particular value. Where details are filled
 * in by the app, the customer's journey first waits for the name with a retrying assertion.
 */
async function senderFields(page: Page): Promise<string[]> {
  return [
    await field(page, 'Name').inputValue(),
    await field(page, 'Email').inputValue(),
    await field(page, 'Telephone').inputValue(),
  ];
}

/** Leaves the contact tab for the home tab and comes back to it. */
async function enterAgain(page: Page): Promise<void> {
  await tab(page, 'Home').click();
  // Waiting for each address makes sure the contact tab was really left before it is tapped again.
  await expect(page).toHaveURL(/\/main\/home$/);
  await tab(page, 'Contact').click();
  await expect(page).toHaveURL(/\/main\/contact$/);
}

async function mailWith(
  waitForMail: (to: string) => Promise<OutboxMail>,
  outbox: (to?: string) => Promise<OutboxMail[]>,
  text: string,
): Promise<OutboxMail> {
  // This wait alone is not enough: the worker's outbox is shared and both journeys write to the
  // same receiver, so an older mail would satisfy it. The poll goes on until a mail holds the
  // given text, which is why each message's wording must be its own.
  await waitForMail(ADMIN_EMAIL);
  await expect
    .poll(async () => (await outbox(ADMIN_EMAIL)).some((mail) => mail.text.includes(text)))
    .toBe(true);
  return (await outbox(ADMIN_EMAIL)).find((mail) => mail.text.includes(text)) as OutboxMail;
}

test.describe('writing to the service', () => {
  test('a visitor: empty fields at every entry, checks first, then the message goes out as nobody', async ({
    page,
    waitForMail,
    outbox,
  }) => {
    const posts = contactPosts(page);
    await page.goto('/main/contact');
    await expect(shown(page).getByRole('heading', { name: 'CONTACT US' })).toBeVisible();
    expect(await senderFields(page)).toEqual(['', '', '']);

    // An empty message sends nothing and says nothing.
    await field(page, 'Name').fill('Ana Visitor');
    await field(page, 'Email').fill('ana.visitor@example.fr');
    await field(page, 'Telephone').fill('0612345678');
    await send(page).click();
    await expect(shown(page).locator('.field-error')).toHaveCount(0);

    // What the customer typed wrong is named once "Send" was tapped.
    await field(page, 'Email').fill('ana@Example.fr');
    await field(page, 'Telephone').fill('612345678');
    await field(page, 'Write something:').fill('Where is my order?');
    await send(page).click();
    await expect(shown(page).getByText('Invalid email address!')).toBeVisible();
    await expect(shown(page).getByText('Invalid telephone number')).toBeVisible();
    // Covers both taps on "Send" so far, the empty message and the refused one. It comes after the
    // error texts are visible, when the second tap has been handled.
    expect(posts).toEqual([]);

    // A number whose second digit is 0 is fine here.
    await field(page, 'Email').fill('ana.visitor@example.fr');
    await field(page, 'Telephone').fill('0012345678');
    await toggle(page, 'Report a delivery problem').click();
    await toggle(page, 'Others').click();
    await toggle(page, 'Others').click();
    await send(page).click();

    await expect(page.locator('ion-toast').filter({ hasText: 'Message was sent' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The conversation has to come first, since the message's body carries a `conversationId`. The
    // toast awaited above means that both requests are already recorded.
    expect(posts.map((post) => post.path)).toEqual(['/api/Conversations', '/api/Messages']);
    expect(posts[0]?.body).toEqual({
      emailSend: 'ana.visitor@example.fr',
      emailReceipt: ADMIN_EMAIL,
      account2Id: 2,
      account1Id: null,
    });
    expect(posts[1]?.body).toEqual({
      accountName: 'Ana Visitor',
      email: 'ana.visitor@example.fr',
      telephone: '0012345678',
      // Never touched after the clearing: null; switched on and off again: false.
      abuseProblem: null,
      deliveryProblem: true,
      otherProblem: false,
      message: 'Where is my order?',
      conversationId: expect.any(Number),
    });
    const mail = await mailWith(waitForMail, outbox, 'Where is my order?');
    expect(mail.text).toContain('Ana Visitor <ana.visitor@example.fr>, telephone 0012345678');

    // The text is emptied; the toggles and the sender stay for the next message.
    await expect(field(page, 'Write something:')).toHaveValue('');
    await expect(toggle(page, 'Report a delivery problem')).toBeChecked();
    await expect(toggle(page, 'Others')).not.toBeChecked();
    expect(await senderFields(page)).toEqual([
      'Ana Visitor',
      'ana.visitor@example.fr',
      '0012345678',
    ]);
    await expect(shown(page).locator('.field-error')).toHaveCount(0);

    await enterAgain(page);
    // A visitor has no account to refill from, so the new entry empties the sender's fields and
    // also switches the toggle off.
    expect(await senderFields(page)).toEqual(['', '', '']);
    await expect(toggle(page, 'Report a delivery problem')).not.toBeChecked();
  });

  test('a customer: own details at every entry, the message sent as the account', async ({
    page,
    api,
    waitForMail,
    outbox,
  }) => {
    const { customer, session } = await newCustomer(api, waitForMail, {
      accountName: 'Inès Moreau',
      telephone: '0611223344',
    });
    // Must precede `goto`: it registers a script that writes the session into localStorage before
    // the app's own scripts read it.
    await storeSession(page, session);
    const posts = contactPosts(page);
    await page.goto('/main/contact');
    const own = ['Inès Moreau', customer.email, '0611223344'];
    await expect(field(page, 'Name')).toHaveValue('Inès Moreau');
    expect(await senderFields(page)).toEqual(own);

    // Edited and left: the next entry shows the account's own details again.
    await field(page, 'Name').fill('Someone else');
    await field(page, 'Telephone').fill('0000000000');
    await toggle(page, 'Is it an abuse?').click();
    await enterAgain(page);
    await expect(field(page, 'Name')).toHaveValue('Inès Moreau');
    expect(await senderFields(page)).toEqual(own);
    // Unlike the visitor's, this toggle survives the new entry. For a customer only the sender's
    // details are put back.
    await expect(toggle(page, 'Is it an abuse?')).toBeChecked();

    await field(page, 'Write something:').fill('My order came cold.');
    await send(page).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Message was sent' })).toBeVisible();
    // The same body as the visitor's except for the sender's address and `account1Id`, which is
    // now the logged-in user's id instead of null.
    expect(posts[0]?.body).toEqual({
      emailSend: customer.email,
      emailReceipt: ADMIN_EMAIL,
      account2Id: 2,
      account1Id: session.userId,
    });
    const mail = await mailWith(waitForMail, outbox, 'My order came cold.');
    // The toggle was switched on before leaving the tab and not touched since, yet it still
    // reaches the mail's subject.
    expect(mail.subject).toContain('abuse');
    expect(mail.text).toContain(`Inès Moreau <${customer.email}>`);
    await expect(field(page, 'Write something:')).toHaveValue('');
    await expect(toggle(page, 'Is it an abuse?')).toBeChecked();

    // A second message can be written and sent at once.
    await field(page, 'Write something:').fill('And the fries were missing.');
    await send(page).click();
    // Two messages of two POSTs each make 4. The count is polled because the toast of the first
    // message may still be on screen and would not prove the second was sent.
    await expect.poll(() => posts.length).toBe(4);
    await mailWith(waitForMail, outbox, 'And the fries were missing.');
  });
});
