import {
  request,
  type APIRequestContext,
  type Locator,
  type Page,
  type WebSocketRoute,
} from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  apiLogin,
  customerWithEmptyCart,
  MANAGER,
  newProduct,
  productIdNamed,
  storeSession,
  type ServerSession,
} from './customer-api.ts';
import { expect, test, type OutboxMail } from './fixtures.ts';
import { newCustomer, placeOrder } from './new-customer.ts';
import { shown, tab } from './screen.ts';

// An order's screen follows the order as the restaurant moves it, over the app's socket: without
// a reload, after the socket is cut, and after the server restarts.

/** The restaurant's side: the manager moves the order on. */
async function move(api: APIRequestContext, id: number, state: number): Promise<void> {
  const manager = await apiLogin(api, MANAGER);
  const response = await api.patch(`api/Orders/${id}/state`, {
    headers: { Authorization: manager.id },
    data: { state },
  });
  if (!response.ok()) throw new Error(`Moving the order: ${response.status()}`);
}

/** An order of one line, cooked rare, placed through the API as the card form would. */
async function orderOf(
  api: APIRequestContext,
  session: ServerSession,
  productId: number,
): Promise<number> {
  const line = await api.post('api/Carts', {
    headers: { Authorization: session.id },
    data: { accountId: session.userId, productId, cuisson: 'Saignante' },
  });
  if (!line.ok()) throw new Error(`Adding the line: ${line.status()}`);
  return (await placeOrder(api, session, [])).id;
}

type MailWaiter = (to: string, subject?: RegExp) => Promise<OutboxMail>;

/** A customer of the journey's own with a new order of a steak no other journey buys. */
async function orderedSteak(
  api: APIRequestContext,
  waitForMail: MailWaiter,
  dbPath: string,
): Promise<{ id: number; session: ServerSession }> {
  const { session } = await newCustomer(api, waitForMail);
  const steak = newProduct(dbPath, {
    name: `Onglet ${Date.now()}`,
    price: 16,
    stock: 10,
    meat: true,
  });
  return { id: await orderOf(api, session, steak), session };
}

const status = (page: Page) => shown(page).getByTestId('order-status');
const said = (page: Page) => shown(page).locator('[aria-live="polite"]');
const notice = (page: Page) => page.getByTestId('offline-notice');

/** Presses Tab until the element holds the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press('Tab');
    // The toolkit's buttons hold their native control in a shadow root: compare hosts.
    const reached = await target.evaluate((element) => {
      const root = element.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : element;
      const active = document.activeElement;
      return active !== null && (host === active || host.contains(active));
    });
    if (reached) return;
  }
  throw new Error('Not reached by Tab');
}

/** Counts the page's loads, so that a journey can tell a screen that moved from a reload. */
function loads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('load', () => seen.count++);
  return seen;
}

/** What the app sends on its socket, and the means to cut it and to hold new ones off. */
async function socketControl(page: Page) {
  const control = {
    sent: [] as Record<string, unknown>[],
    open: [] as WebSocketRoute[],
    refusing: false,
    /** Ends every socket the app holds, as a network that drops it would. */
    cut: async () => {
      for (const socket of control.open.splice(0)) await socket.close({ code: 1001 });
    },
  };
  await page.routeWebSocket(/\/api\/realtime$/, (socket) => {
    if (control.refusing) {
      // A proxy that will not carry the socket.
      void socket.close({ code: 1011 });
      return;
    }
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      control.sent.push(JSON.parse(String(message)) as Record<string, unknown>);
      server.send(message);
    });
    control.open.push(socket);
  });
  return control;
}

/** A new customer's new order, its screen open under a socket the test controls, "Received". */
async function followNewOrder(
  page: Page,
  api: APIRequestContext,
  waitForMail: MailWaiter,
  dbPath: string,
) {
  const { id, session } = await orderedSteak(api, waitForMail, dbPath);
  await storeSession(page, session);
  const socket = await socketControl(page);
  await page.goto(`/main/account/order/${id}`);
  await expect(status(page)).toHaveText('Received');
  return { id, socket };
}

test.describe('the order screen', () => {
  test('says "Received" for a new order and moves to "Being prepared" without a reload, telling it politely', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    const { id, session } = await orderedSteak(api, waitForMail, server.dbPath);
    await storeSession(page, session);
    const pageLoads = loads(page);
    const socket = await socketControl(page);
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.text());
    });

    await page.goto(`/main/account/order/${id}`);
    await expect(shown(page).getByRole('heading', { name: `Order #${id}` })).toBeVisible();
    await expect(status(page)).toHaveText('Received');
    await expect(shown(page).getByTestId('order-lines')).toContainText(/Onglet \d+\s*Rare/);
    await expect(shown(page).getByTestId('order-amounts')).toContainText('Delivery fee');
    await expect(shown(page).getByText('3 rue du Port')).toBeVisible();
    // The token travels in the first message, never in the address.
    await expect.poll(() => socket.sent[0]).toEqual({ type: 'auth', token: session.id });
    await expect.poll(() => socket.sent.at(-1)).toMatchObject({ type: 'subscribe', id });
    await expectAccessible(page, 'the order screen');

    await move(api, id, 2);
    await expect(status(page)).toHaveText('Being prepared');
    await expect(said(page)).toHaveText(`Order #${id}: Being prepared`);
    const timeline = shown(page).getByTestId('order-timeline').getByRole('listitem');
    await expect(timeline.nth(1)).toHaveAttribute('aria-current', 'step');
    await expect(timeline.nth(1).locator('time')).toHaveCount(1);
    expect(pageLoads.count).toBe(1);
    // The notifications are the phone's: a browser never downloads their plugin.
    for (const script of await Promise.all(scripts))
      expect(script).not.toContain('LocalNotifications');
    await expectAccessible(page, 'the order screen once it moved');
  });

  test('reconnects after the socket is cut and shows what happened meanwhile', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    const { id, socket } = await followNewOrder(page, api, waitForMail, server.dbPath);
    await move(api, id, 2);
    await expect(status(page)).toHaveText('Being prepared');

    socket.refusing = true;
    await socket.cut();
    await move(api, id, 3);
    // Read by REST every few seconds while no socket connects.
    await expect(status(page)).toHaveText('On its way', { timeout: 15_000 });
    await expect(said(page)).toHaveText(`Order #${id}: On its way`);

    socket.refusing = false;
    const seen = socket.sent.length;
    // The new socket resumes from the last change it saw instead of starting over.
    await expect
      .poll(() => socket.sent.slice(seen).find((message) => message['type'] === 'subscribe'), {
        timeout: 40_000,
      })
      .toMatchObject({ type: 'subscribe', id, since: expect.any(Number) });
    await move(api, id, 4);
    await expect(status(page)).toHaveText('Delivered');
    const times = shown(page).getByTestId('order-timeline').locator('time');
    await expect(times).toHaveCount(4);
  });

  test('catches up after the server restarts, with the offline notice meanwhile', async ({
    page,
    stoppableServer,
  }) => {
    const api = await request.newContext({ baseURL: `${stoppableServer.url}/` });
    try {
      // The server and its database are this journey's own: the demo customer may order there.
      const session = await customerWithEmptyCart(api);
      const id = await orderOf(api, session, await productIdNamed(api, 'Frites maison'));
      await storeSession(page, session);
      const sockets: string[] = [];
      page.on('websocket', (socket) => sockets.push(socket.url()));
      await page.goto(`${stoppableServer.url}/main/account/order/${id}`);
      await expect(status(page)).toHaveText('Received');
      await expect.poll(() => sockets.length).toBe(1);

      await stoppableServer.stop();
      await expect(notice(page)).toContainText('VORKO cannot be reached right now.', {
        timeout: 15_000,
      });
      await stoppableServer.start();
      await move(api, id, 2);
      await expect(status(page)).toHaveText('Being prepared', { timeout: 15_000 });
      await expect(notice(page)).toHaveCount(0);
      // A socket again, not only the reads that stood in for it.
      await expect.poll(() => sockets.length, { timeout: 40_000 }).toBeGreaterThan(1);
      await move(api, id, 3);
      await expect(status(page)).toHaveText('On its way');
    } finally {
      await api.dispose();
    }
  });

  test('shows the offline notice while the phone is offline, and catches up once it is back', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    const { id, socket } = await followNewOrder(page, api, waitForMail, server.dbPath);

    // Offline: the socket goes with the network, and none comes until it is back.
    socket.refusing = true;
    await page.context().setOffline(true);
    await socket.cut();
    await expect(notice(page)).toContainText('You are offline.');
    await move(api, id, 2);
    socket.refusing = false;
    await page.context().setOffline(false);
    await expect(status(page)).toHaveText('Being prepared');
    await expect(notice(page)).toHaveCount(0);
    await expect(said(page)).toHaveText(`Order #${id}: Being prepared`);
  });

  test('closes its socket when the customer logs out, and opens none again', async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    const { id, session } = await orderedSteak(api, waitForMail, server.dbPath);
    await storeSession(page, session);
    const sockets: { closed: boolean }[] = [];
    page.on('websocket', (socket) => {
      const seen = { closed: false };
      sockets.push(seen);
      socket.on('close', () => (seen.closed = true));
    });
    await page.goto(`/main/account/order/${id}`);
    await expect(status(page)).toHaveText('Received');
    await expect.poll(() => sockets.length).toBe(1);

    await shown(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/main\/home\/login$/);
    await expect.poll(() => sockets[0]?.closed).toBe(true);
    await move(api, id, 2);
    await tab(page, 'Home').click();
    await expect(page).toHaveURL(/\/main\/home$/);
    expect(sockets).toHaveLength(1);
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('says the states and their news in French', async ({ page, api, waitForMail, server }) => {
      const { id, session } = await orderedSteak(api, waitForMail, server.dbPath);
      await storeSession(page, session);
      await page.goto(`/main/account/order/${id}`);
      await expect(shown(page).getByRole('heading', { name: `Commande n° ${id}` })).toBeVisible();
      await expect(status(page)).toHaveText('Reçue');
      await move(api, id, 2);
      await expect(status(page)).toHaveText('En préparation');
      await expect(said(page)).toHaveText(`Commande n° ${id} : En préparation`);
      await expectAccessible(page, "l'écran de la commande");
    });
  });
});

test.describe('the history', () => {
  test("shows each order's state, newest first, and a row opens its order", async ({
    page,
    api,
    waitForMail,
    server,
  }) => {
    const { id: first, session } = await orderedSteak(api, waitForMail, server.dbPath);
    const fries = await productIdNamed(api, 'Frites maison');
    const second = await orderOf(api, session, fries);
    await move(api, first, 2);
    await storeSession(page, session);

    await page.goto('/main/account/history');
    const rows = shown(page).getByTestId('history-order');
    await expect(rows.first().getByTestId('history-state')).toHaveText('Received');
    await expect(rows.getByTestId('history-state')).toHaveText(['Received', 'Being prepared']);
    await expect(rows.first().getByTestId('history-open')).toHaveAttribute(
      'href',
      `/main/account/order/${second}`,
    );
    await expectAccessible(page, 'the history with states');

    // By keyboard: Tab reaches the row, Enter opens it.
    await tabTo(page, rows.nth(1).getByTestId('history-open'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/main/account/order/${first}$`));
    await expect(status(page)).toHaveText('Being prepared');
    // Back leads to the history, by keyboard too.
    await tabTo(page, shown(page).getByRole('button', { name: 'Return' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/account\/history$/);
  });
});
