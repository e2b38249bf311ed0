import type { Locator, Page } from '@playwright/test';
import { addLines, productIdNamed } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { newCustomer } from './new-customer.ts';
import { shown, tab } from './screen.ts';

/** A moment in the journeys' time zone (Europe/Paris, winter time). */
const paris = (dateTime: string) => new Date(`${dateTime}+01:00`);

/**
 * Presses Tab until `target` holds the focus, as a keyboard user moves through the screen, and
 * checks that the focus shows. Fails if the target is never reached within `presses`.
 */
async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  // Role queries find the toolkit's native controls inside their shadow roots, while the
  // document names the host as the focused element: both sides are compared as hosts.
  const focused = () =>
    target.evaluate((element) => {
      const hostOf = (node: Element) => {
        const root = node.getRootNode();
        return root instanceof ShadowRoot ? root.host : node;
      };
      const active = document.activeElement;
      const own = hostOf(element);
      return active !== null && (own === active || own.contains(active));
    });
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    if (await focused()) {
      // The ring is drawn on the control itself, or on its host for the toolkit's controls.
      const ring = await target.evaluate((element) => {
        const root = element.getRootNode();
        const host = root instanceof ShadowRoot ? root.host : element;
        const control = host.closest('ion-input, ion-textarea') ?? host;
        // Tabs draw it on their inner button, which their shadow root names "native".
        const inner = control.shadowRoot?.querySelector('[part~="native"]');
        const outlined = getComputedStyle(control).outlineStyle === 'solid';
        const ringed =
          inner !== null &&
          inner !== undefined &&
          getComputedStyle(inner).boxShadow.includes('inset');
        return outlined || ringed ? 'solid' : 'none';
      });
      expect(ring, 'a visible focus ring').toBe('solid');
      return;
    }
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('with the keyboard alone', () => {
  test('a visitor reaches every tab and the main action of each screen on the way to a menu', async ({
    page,
  }) => {
    await page.clock.setFixedTime(paris('2026-03-10T12:00:00'));
    await page.goto('/');
    await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();

    for (const label of ['Account', 'Cart', 'Home', 'Contact']) {
      await tabTo(page, tab(page, label));
    }
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/contact$/);
    await tabTo(page, shown(page).getByRole('button', { name: 'Send' }));

    await tabTo(page, tab(page, 'Home'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/home$/);
    await tabTo(page, shown(page).getByRole('button', { name: 'Bistrot français' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/home\/choice\?/);
    await tabTo(page, shown(page).getByRole('button', { name: 'Choose Le Petit Bistrot' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/home\/menu\?/);
    // Tab stops on the course shown; the arrows move along the courses, Enter shows one.
    const courses = shown(page).locator('app-menu-tabs [role="tab"]');
    await tabTo(page, courses.filter({ hasText: 'Appertizer' }));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(courses.filter({ hasText: 'Dessert' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(courses.filter({ hasText: 'Dessert' })).toHaveAttribute('aria-selected', 'true');
    await expect(shown(page).getByText('Crème brûlée')).toBeVisible();
    await tabTo(page, shown(page).getByRole('button', { name: 'Choose Crème brûlée' }));
    await page.keyboard.press('Enter');
    // A visitor is asked to log in first.
    await expect(page).toHaveURL(/\/main\/home\/login\?returnTo=%2Fmain%2Fhome%2Fmenu/);
    await tabTo(page, shown(page).locator('form').getByRole('button', { name: 'Login' }));
  });

  test('a customer logs in, then reaches the cart, the payment and the account', async ({
    page,
    api,
    waitForMail,
  }) => {
    const { customer, session } = await newCustomer(api, waitForMail);
    await addLines(api, session, [await productIdNamed(api, 'Blanquette de veau')]);
    await page.goto('/main/home/login');

    await tabTo(page, shown(page).getByLabel('Email'));
    await page.keyboard.type(customer.email);
    await tabTo(page, shown(page).getByLabel('Password'));
    await page.keyboard.type(customer.password);
    await tabTo(page, shown(page).locator('form').getByRole('button', { name: 'Login' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/home$/);
    await expect(shown(page).getByRole('button', { name: 'Logout' })).toBeVisible();

    // A menu's basket bar leads to the cart.
    await page.goto(
      `/main/home/menu?${new URLSearchParams({ categoryID: '1', restaurantID: '2', restaurantName: 'Le Petit Bistrot' })}`,
    );
    await tabTo(page, shown(page).getByRole('button', { name: /^View cart/ }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/cart$/);

    await tabTo(page, tab(page, 'Cart'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/cart$/);
    await expect(shown(page).getByText('Blanquette de veau')).toBeVisible();
    await tabTo(page, shown(page).getByRole('button', { name: 'Place my order' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/cart\/payment$/);
    await expect(shown(page).getByTestId('payment-total')).toBeVisible();
    await tabTo(page, shown(page).getByTestId('pay'));

    await tabTo(page, tab(page, 'Account'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/main\/account$/);
    await tabTo(page, shown(page).getByTestId('account-modify'));
    await tabTo(page, shown(page).getByTestId('account-history'));
  });
});
