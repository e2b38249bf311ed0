import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';

export const CUSTOMER = { email: 'client@vorko.test', password: 'vorko-demo' };
export const MANAGER = { email: 'manager@vorko.test', password: 'vorko-demo' };

/** The six keys under which the app keeps its session in localStorage. */
export const SESSION_KEYS = ['id', 'user', 'userId', 'created', 'ttl', 'rememberMe'].map(
  (member) => `$VorkoSession$${member}`,
);

/** Where the app's device store (Capacitor Preferences on the web) keeps the delivery address. */
export const ADDRESS_KEY = 'CapacitorStorage.address';

export interface ServerSession {
  id: string;
  ttl: number;
  created: string;
  userId: number;
  user: { id: number; email: string; [key: string]: unknown };
}

/** Logs in through the server API, as a test's own client, not through the app. */
export async function apiLogin(
  api: APIRequestContext,
  credentials = CUSTOMER,
): Promise<ServerSession> {
  const response = await api.post('api/Accounts/login?include=user', { data: credentials });
  if (!response.ok())
    throw new Error(`Login failed: ${response.status()} ${await response.text()}`);
  return (await response.json()) as ServerSession;
}

const auth = (session: ServerSession) => ({ Authorization: session.id });

/** Empties the customer's cart: journeys of one worker share its database. */
export async function clearCart(api: APIRequestContext, session: ServerSession): Promise<void> {
  const response = await api.delete(`api/Accounts/${session.userId}/carts`, {
    headers: auth(session),
  });
  if (!response.ok()) throw new Error(`Could not empty the cart: ${response.status()}`);
}

/** The demo customer, logged in through the API, with an empty cart. */
export async function customerWithEmptyCart(api: APIRequestContext): Promise<ServerSession> {
  const session = await apiLogin(api);
  await clearCart(api, session);
  return session;
}

/** Puts one line of each product into the customer's cart. */
export async function addLines(
  api: APIRequestContext,
  session: ServerSession,
  productIds: readonly number[],
): Promise<void> {
  for (const productId of productIds) {
    const response = await api.post('api/Carts', {
      headers: auth(session),
      data: { accountId: session.userId, productId },
    });
    if (!response.ok()) throw new Error(`Could not add product ${productId}: ${response.status()}`);
  }
}

/** Ids of a restaurant's products, as the server lists them. */
export async function productIdsOf(
  api: APIRequestContext,
  restaurantId: number,
): Promise<number[]> {
  const response = await api.get('api/Products', {
    headers: { filter: JSON.stringify({ where: { restaurantId } }) },
  });
  if (!response.ok()) throw new Error(`Could not list products: ${response.status()}`);
  return ((await response.json()) as { id: number }[]).map((product) => product.id);
}

/** The id of the product of that name, as the server lists it. */
export async function productIdNamed(api: APIRequestContext, productName: string): Promise<number> {
  const response = await api.get('api/Products', {
    headers: { filter: JSON.stringify({ where: { productName } }) },
  });
  const [product] = (await response.json()) as { id: number }[];
  if (!product) throw new Error(`No product named ${productName}`);
  return product.id;
}

/** One cart line, reduced to what the journeys compare. */
export interface CartLineSeen {
  productId: number;
  quanlity: number;
  cuisson: string | null;
}

/** The customer's cart lines, as the server holds them now. */
export async function cartLines(
  api: APIRequestContext,
  session: ServerSession,
): Promise<CartLineSeen[]> {
  const response = await api.get(`api/Accounts/${session.userId}/carts`, {
    headers: auth(session),
  });
  if (!response.ok()) throw new Error(`Could not read the cart: ${response.status()}`);
  return ((await response.json()) as CartLineSeen[]).map(({ productId, quanlity, cuisson }) => ({
    productId,
    quanlity,
    cuisson,
  }));
}

/** Stores a session the way the app writes it, before the app starts. */
export async function storeSession(page: Page, session: ServerSession): Promise<void> {
  await page.addInitScript((token) => {
    // Only on the first load: a later reload must see what the app itself did.
    if (sessionStorage.getItem('e2e-session-seeded')) return;
    sessionStorage.setItem('e2e-session-seeded', '1');
    const prefix = '$VorkoSession$';
    localStorage.setItem(`${prefix}id`, token.id);
    localStorage.setItem(`${prefix}user`, JSON.stringify(token.user));
    localStorage.setItem(`${prefix}userId`, String(token.userId));
    localStorage.setItem(`${prefix}created`, token.created);
    localStorage.setItem(`${prefix}ttl`, String(token.ttl));
    localStorage.setItem(`${prefix}rememberMe`, 'true');
  }, session);
}

/** The session keys as the page's localStorage holds them now. */
export function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    SESSION_KEYS,
  );
}

/**
 * Runs one write against the worker's database, next to the running server. The server has no
 * route that deletes products, so a journey that needs a deleted one writes here directly.
 */
export function withDatabase<T>(dbPath: string, work: (db: Database.Database) => T): T {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * A product of the bistrot that no other journey buys or sells out, so its stock is the one the
 * journey sets; a meat product opens the doneness popup.
 */
export function newProduct(
  dbPath: string,
  {
    name,
    price,
    stock,
    meat = false,
    description = 'Préparé pour ce parcours.',
  }: { name: string; price: number; stock: number; meat?: boolean; description?: string },
): number {
  return withDatabase(dbPath, (db) => {
    const stamp = new Date().toISOString();
    return Number(
      db
        .prepare(
          `INSERT INTO "Product" (productName, description, image, price, cuisson, quantity, available,
             categoryId, restaurantId, typeOfMealId, createdAt, updatedAt)
           VALUES (?, ?, 'steak.svg', ?, ?, ?, 1, 2, 2, 2, ?, ?)`,
        )
        .run(name, description, price, meat ? 1 : 0, stock, stamp, stamp).lastInsertRowid,
    );
  });
}

/**
 * The demo customer, logged in on this page before the app starts, with one line of the
 * given product (a blanquette unless named) as the whole cart.
 */
export async function customerWithOneLine(
  page: Page,
  api: APIRequestContext,
  productName = 'Blanquette de veau',
): Promise<ServerSession> {
  const session = await customerWithEmptyCart(api);
  await addLines(api, session, [await productIdNamed(api, productName)]);
  await storeSession(page, session);
  return session;
}
