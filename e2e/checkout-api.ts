import type { APIRequestContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { apiLogin, productIdNamed, type ServerSession } from './customer-api.ts';
import type { OutboxMail } from './fixtures.ts';

// A checkout changes stock, orders and saved cards: each journey pays as a customer of its own,
// so journeys that share a worker's database never see each other's carts.

export const TEST_CARD = '4242424242424242';
export const DECLINED_CARD = '4000000000000002';

export interface NewCustomer {
  accountName?: string;
  telephone?: string;
  /** Without one, the account has neither address nor city. */
  address?: { address: string; city: string } | null;
}

type WaitForMail = (to: string, subject?: RegExp) => Promise<OutboxMail>;

const auth = (session: ServerSession) => ({ Authorization: session.id });

async function ok<T>(what: string, response: Awaited<ReturnType<APIRequestContext['get']>>) {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Signs a customer up, confirms the e-mail from the outbox and logs in through the API. */
export async function signUpCustomer(
  api: APIRequestContext,
  waitForMail: WaitForMail,
  { accountName = 'Léa Dubois', telephone = '0611223344', address }: NewCustomer = {},
): Promise<ServerSession> {
  const email = `buyer-${randomUUID().slice(0, 8)}@vorko.test`;
  const password = 'checkout-pass';
  const where = address === null ? {} : (address ?? { address: '5 rue Oberkampf', city: 'Paris' });
  await ok(
    'Sign-up',
    await api.post('api/Accounts', {
      data: {
        accountName,
        email,
        password,
        confirmPassword: password,
        telephone,
        acceptTerms: true,
        ...where,
      },
    }),
  );
  const mail = await waitForMail(email, /confirm/i);
  const link = /https?:\/\/\S+\/api\/Accounts\/confirm\?\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error(`No confirmation link in: ${mail.text}`);
  const confirmed = await api.get(new URL(link).pathname.slice(1) + new URL(link).search, {
    maxRedirects: 0,
  });
  if (confirmed.status() >= 400) throw new Error(`Confirmation: ${confirmed.status()}`);
  return apiLogin(api, { email, password });
}

/** Puts lines into the customer's cart: product name and quantity. */
export async function fillCart(
  api: APIRequestContext,
  session: ServerSession,
  lines: readonly [string, number][],
): Promise<void> {
  for (const [productName, quanlity] of lines) {
    const productId = await productIdNamed(api, productName);
    const line = await ok<{ id: number }>(
      `Adding ${productName}`,
      await api.post('api/Carts', {
        headers: auth(session),
        data: { accountId: session.userId, productId },
      }),
    );
    if (quanlity !== 1) {
      await ok(
        `Setting ${productName} to ${quanlity}`,
        await api.patch(`api/Carts/${line.id}`, { headers: auth(session), data: { quanlity } }),
      );
    }
  }
}

/** A one-time card token from the card service, made with the app's publishable key. */
export async function cardToken(api: APIRequestContext, number = TEST_CARD): Promise<string> {
  const setting = await ok<{ description: string }>(
    'Publishable key',
    await api.get('api/Settings/findOne', {
      headers: { filter: JSON.stringify({ where: { name: 'pkStripe' } }) },
    }),
  );
  const token = await ok<{ id: string }>(
    'Card token',
    await api.post('card-service/v1/tokens', {
      headers: { Authorization: `Bearer ${setting.description}` },
      form: {
        'card[number]': number,
        'card[exp_month]': '12',
        'card[exp_year]': String(new Date().getFullYear() + 3),
        'card[cvc]': '123',
      },
    }),
  );
  return token.id;
}

/** Saves a card for the customer at the card service; answers the saved card's id. */
export async function saveCard(
  api: APIRequestContext,
  session: ServerSession,
  number = TEST_CARD,
): Promise<string> {
  const token = await cardToken(api, number);
  const saved = await ok<{ sourceId: string }>(
    'Saving a card',
    await api.post(`api/Accounts/${session.userId}/createSource?token=${token}`, {
      headers: auth(session),
      data: {},
    }),
  );
  return saved.sourceId;
}

export interface OrderSeen {
  id: number;
  isCutlery: boolean;
  addressReceipt: string;
  city: string;
  totalPrice: number;
  chargesInfo: string | { id: string } | null;
  detailOrders: { productName: string; quanlity: number }[];
}

/** The customer's orders with their lines, as the server holds them. */
export async function ordersOf(
  api: APIRequestContext,
  session: ServerSession,
): Promise<OrderSeen[]> {
  return ok<OrderSeen[]>(
    'Orders',
    await api.get('api/Orders', {
      headers: {
        ...auth(session),
        filter: JSON.stringify({
          include: { relation: 'detailOrders' },
          where: { accountId: session.userId },
        }),
      },
    }),
  );
}

/** The saved cards of the customer. */
export async function cardsOf(
  api: APIRequestContext,
  session: ServerSession,
): Promise<{ id: string; last4: string }[]> {
  const answer = await ok<{ source: { id: string; last4: string }[] }>(
    'Cards',
    await api.get(`api/Accounts/${session.userId}/listAllCard`, { headers: auth(session) }),
  );
  return answer.source;
}

/** The remaining stock of a product. */
export async function stockOf(api: APIRequestContext, productName: string): Promise<number> {
  const id = await productIdNamed(api, productName);
  const product = await ok<{ quantity: number }>('Product', await api.get(`api/Products/${id}`));
  return product.quantity;
}

/** The account as the server holds it. */
export async function accountOf(api: APIRequestContext, session: ServerSession) {
  return ok<{ accountName: string; telephone: string; address: string | null }>(
    'Account',
    await api.get(`api/Accounts/${session.userId}`, { headers: auth(session) }),
  );
}

/** Every request the page sends to our server from now on, with its body. */
export function serverRequests(page: Page): { method: string; path: string; body: string }[] {
  const sent: { method: string; path: string; body: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    sent.push({
      method: request.method(),
      path: url.pathname + url.search,
      body: request.postData() ?? '',
    });
  });
  return sent;
}
