import type { APIRequestContext, Page } from '@playwright/test';
import { addLines, apiLogin, type ServerSession } from './customer-api.ts';
import type { OutboxMail } from './fixtures.ts';

/** The card service emulator's key and its test card that always succeeds. */
const PUBLISHABLE_KEY = 'pk_test_vorko_demo';
export const VISA_OK = '4242424242424242';

/** A customer made for one journey, so that changing it disturbs no other journey of the worker. */
export interface NewCustomer {
  id: number;
  accountName: string;
  email: string;
  password: string;
  telephone: string;
  address: string;
  city: string;
}

let made = 0;

/** A fresh address for each customer a journey makes, unique across the worker's journeys. */
export function freshEmail(label: string): string {
  made += 1;
  return `${label}.${process.pid}.${Date.now()}.${made}@vorko.test`;
}

/** The confirmation link in a sign-up mail, as the customer would follow it. */
export function confirmationLink(mail: OutboxMail): string {
  const link = /https?:\/\/\S+\/api\/Accounts\/confirm\?\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No confirmation link in: ${mail.text}`);
  return link;
}

/** Signs a customer up through the API and confirms the address from the outbox. */
export async function confirmedCustomer(
  api: APIRequestContext,
  waitForMail: (to: string, subject?: RegExp) => Promise<OutboxMail>,
  label: string,
  details: Partial<Omit<NewCustomer, 'id'>> = {},
): Promise<NewCustomer> {
  const customer = {
    accountName: `${label} customer`,
    email: freshEmail(label),
    password: 'first-password',
    telephone: '0612345678',
    address: '12 rue de la Paix',
    city: 'Paris',
    ...details,
  };
  const response = await api.post('api/Accounts', {
    data: { ...customer, confirmPassword: customer.password, acceptTerms: true, roles: [] },
  });
  if (!response.ok())
    throw new Error(`Sign-up failed: ${response.status()} ${await response.text()}`);
  const { id } = (await response.json()) as { id: number };
  const mail = await waitForMail(customer.email, /confirm/i);
  const confirmed = await api.get(confirmationLink(mail), { maxRedirects: 0 });
  if (confirmed.status() !== 302) throw new Error(`Confirmation failed: ${confirmed.status()}`);
  return { id, ...customer };
}

/** A small JPEG, drawn by the browser itself, for the file chooser. */
export async function smallJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e8b57';
    context.fillRect(0, 0, 48, 48);
    context.fillStyle = '#f5b400';
    context.beginPath();
    context.arc(24, 24, 14, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Chooses "Choose a photo" in the photo sheet and gives the file chooser a small JPEG. */
export async function choosePhoto(page: Page, open: () => Promise<void>): Promise<void> {
  const jpeg = await smallJpeg(page);
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose a photo' }).click();
  await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/**
 * A customer of the journey's own, signed up, confirmed and logged in through the server:
 * journeys of one worker share its database, so cards, orders and details of the demo customer
 * may move.
 */
export async function newCustomer(
  api: APIRequestContext,
  waitForMail: (to: string, subject?: RegExp) => Promise<OutboxMail>,
  details: Partial<Omit<NewCustomer, 'id'>> = {},
): Promise<{ customer: NewCustomer; session: ServerSession }> {
  const customer = await confirmedCustomer(api, waitForMail, 'ana', {
    accountName: 'Ana Dupont',
    password: 'ana-secret',
    telephone: '0698765432',
    address: '3 rue du Port',
    city: 'Nantes',
    ...details,
  });
  const session = await apiLogin(api, { email: customer.email, password: customer.password });
  return { customer, session };
}

const auth = (session: ServerSession) => ({ Authorization: session.id });

/** A one-time card token from the card service emulator. */
export async function cardToken(
  api: APIRequestContext,
  number = VISA_OK,
  expiry = { month: 4, year: 2030 },
): Promise<string> {
  const response = await api.post('card-service/v1/tokens', {
    headers: { Authorization: `Bearer ${PUBLISHABLE_KEY}` },
    form: {
      'card[number]': number,
      'card[exp_month]': String(expiry.month),
      'card[exp_year]': String(expiry.year),
      'card[cvc]': '123',
    },
  });
  if (!response.ok()) throw new Error(`No card token: ${response.status()}`);
  return ((await response.json()) as { id: string }).id;
}

/** Saves a card for the customer, as the card form does, and answers its id. */
export async function saveCard(
  api: APIRequestContext,
  session: ServerSession,
  expiry = { month: 4, year: 2030 },
): Promise<string> {
  const token = await cardToken(api, VISA_OK, expiry);
  const response = await api.post(
    `api/Accounts/${session.userId}/createSource?token=${encodeURIComponent(token)}`,
    { headers: auth(session) },
  );
  if (!response.ok()) throw new Error(`Could not save the card: ${response.status()}`);
  return ((await response.json()) as { sourceId: string }).sourceId;
}

/** The customer's saved cards, as the server lists them now. */
export async function savedCards(
  api: APIRequestContext,
  session: ServerSession,
): Promise<{ id: string; last4: string; country: string; exp_month: number; exp_year: number }[]> {
  const response = await api.get(`api/Accounts/${session.userId}/listAllCard`, {
    headers: auth(session),
  });
  if (!response.ok()) throw new Error(`Could not list the cards: ${response.status()}`);
  return ((await response.json()) as { source: [] }).source;
}

export interface PlacedOrder {
  id: number;
  totalPrice: number;
  updatedAt: string;
  restaurantInfor: { restaurantName: string };
}

/** Orders the products (one cart line per id, repeated ids grow the line) with a new card. */
export async function placeOrder(
  api: APIRequestContext,
  session: ServerSession,
  productIds: readonly number[],
): Promise<PlacedOrder> {
  await addLines(api, session, productIds);
  const response = await api.post('api/Orders', {
    headers: auth(session),
    data: {
      accountId: session.userId,
      cardId: null,
      token: await cardToken(api),
      chargeMethod: 1,
      isCutlery: false,
      addressReceipt: '3 rue du Port',
      city: 'Nantes',
    },
  });
  if (!response.ok())
    throw new Error(`The order failed: ${response.status()} ${await response.text()}`);
  return (await response.json()) as PlacedOrder;
}
