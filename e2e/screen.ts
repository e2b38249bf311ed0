import type { Page } from '@playwright/test';

/** The page in front: Ionic keeps earlier pages of the stack in the DOM, hidden. */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A button of the tab bar, by its caption. */
export const tab = (page: Page, label: string) =>
  page.locator('ion-tab-button', { hasText: label });

/** A toast that shows `text`. */
export const toast = (page: Page, text: string) =>
  page.locator('ion-toast').filter({ hasText: text });

/** The count on the cart tab. */
export const badge = (page: Page) => page.getByTestId('cart-badge');
