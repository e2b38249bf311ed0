import type { APIRequestContext } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { addLines, apiLogin, type ServerSession } from './customer-api.ts';
import type { OutboxMail } from './fixtures.ts';

/** The card service emulator's key and its test card that always succeeds. */
const PUBLISHABLE_KEY = 'pk_test_vorko_demo';
export const VISA_OK = '4242424242424242';

export interface NewCustomer {
  accountName: string;
  email: string;
  password: string;
  telephone: string;
  address: string;
  city: string;
}

/**
 * A customer of the journey's own, signed up and confirmed through the server: journeys of one
 * worker share its database, so cards, orders and details of the demo customer may move.
 */
export async function newCustomer(
  api: APIRequestContext,
  waitForMail: (to: string, subject?: RegExp) => Promise<OutboxMail>,
  details: Partial<NewCustomer> = {},
): Promise<{ customer: NewCustomer; session: ServerSession }> {
  const customer: NewCustomer = {
    accountName: 'Ana Dupont',
    email: `ana.${randomUUID().slice(0, 8)}@example.fr`,
    password: 'ana-secret',
    telephone: '0698765432',
    address: '3 rue du Port',
    city: 'Nantes',
    ...details,
  };
  const created = await api.post('api/Accounts', {
    data: { ...customer, confirmPassword: customer.password, acceptTerms: true },
  });
  if (!created.ok()) throw new Error(`Sign-up failed: ${created.status()} ${await created.text()}`);
  const mail = await waitForMail(customer.email, /confirm/i);
  const link = /https?:\/\/\S+\/api\/Accounts\/confirm\?\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No confirmation link in: ${mail.text}`);
  const confirmed = await api.get(link, { maxRedirects: 0 });
  if (confirmed.status() !== 302) throw new Error(`Confirmation failed: ${confirmed.status()}`);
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
