import type { APIRequestContext, Page } from '@playwright/test';
import { productIdNamed, type ServerSession } from './customer-api.ts';
import { cardToken } from './new-customer.ts';

// A checkout changes stock, orders and saved cards: each journey pays as a customer of its own
// (newCustomer), so journeys that share a worker's database never see each other's carts.

export { VISA_OK as TEST_CARD } from './new-customer.ts';
export const DECLINED_CARD = '4000000000000002';

const auth = (session: ServerSession) => ({ Authorization: session.id });

async function ok<T>(what: string, response: Awaited<ReturnType<APIRequestContext['get']>>) {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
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

/** Saves a card of the given number for the customer; answers the saved card's id. */
export async function saveCardNumber(
  api: APIRequestContext,
  session: ServerSession,
  number: string,
): Promise<string> {
  const token = await cardToken(api, number);
  const saved = await ok<{ sourceId: string }>(
    'Saving a card',
    await api.post(`api/Accounts/${session.userId}/createSource?token=${token}`, {
      headers: auth(session),
    }),
  );
  return saved.sourceId;
}

export interface OrderSeen {
  id: number;
  idempotencyKey: string | null;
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
