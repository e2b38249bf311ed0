/*
 * Walks through the app's screens and modals and hands them to axe, with the same three journeys
 * registered once for each locale. A step opens a screen or modal, waits for something that
 * belongs to it, and then calls expectAccessible, which scans in light and dark and leaves the
 * page light. The wait has to come first, because a scan started too early would judge a page that
 * is still loading. The first journey runs without a session, while the other two prepare their
 * customer before the first navigation.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { addLines, customerWithOneLine, newProduct, storeSession } from './customer-api.ts';
import { expect, test } from './fixtures.ts';
import { newCustomer, saveCard } from './new-customer.ts';
import { shown } from './screen.ts';

/**
 * Leads straight to one restaurant's menu without passing the category and restaurant screens.
 * URLSearchParams does the escaping, so the query ends in restaurantName=Le+Petit+Bistrot.
 */
const MENU = `/main/home/menu?${new URLSearchParams({
  categoryID: '1',
  restaurantID: '2',
  restaurantName: 'Le Petit Bistrot',
})}`;

/**
 * The caller passes the name already translated. With exact, the whole name has to match, capitals
 * included, so a longer heading that merely contains the word is not taken for it.
 */
const heading = (page: Page, name: string) =>
  shown(page).getByRole('heading', { name, exact: true });

/** Every screen and modal a person meets, checked by axe in light and dark, in both languages. */
for (const locale of ['en-US', 'fr-FR'] as const) {
  // The same loop value sets the browser's language and the wording looked for, so the two cannot
  // drift apart.
  const fr = locale === 'fr-FR';
  // Dishes, restaurants and categories are data and read the same in both languages, so they are
  // written plainly below and do not pass through here.
  const t = (english: string, french: string) => (fr ? french : english);

  // The locale in the title keeps the two sets apart, since Playwright refuses two tests of the
  // same full title in one file.
  test.describe(`accessibility (${locale})`, () => {
    test.use({ locale });
    // Each test sweeps a dozen screens through axe twice (light and dark).
    test.describe.configure({ timeout: 120_000 });

    test('the screens and modals a visitor meets', async ({ page }) => {
      await page.goto('/');
      await expect(shown(page).getByRole('button', { name: 'Pizzas' })).toBeVisible();
      await expectAccessible(page, 'home');

      await shown(page).getByRole('button', { name: 'Bistrot français' }).click();
      await expect(shown(page).getByRole('heading', { name: 'Le Petit Bistrot' })).toBeVisible();
      await expectAccessible(page, 'restaurant choice');

      // A fresh load by address, so this step does not depend on the choice screen scanned before
      // it.
      await page.goto(MENU);
      await expect(shown(page).getByText("Soupe à l'oignon gratinée")).toBeVisible();
      await expectAccessible(page, 'menu');
      // Taking the last tab by position avoids its translated caption. The note is awaited before
      // the scan, as the tab's content is drawn after the click.
      await shown(page).locator('app-menu-tabs [role="tab"]').last().click();
      await expect(shown(page).getByRole('note')).toBeVisible();
      await expectAccessible(page, 'menu, wines');

      await page.goto('/main/home/login');
      await expect(heading(page, t('Login', 'Connexion'))).toBeVisible();
      await expectAccessible(page, 'login');
      await shown(page)
        .getByRole('button', { name: t('Forgot password', 'Mot de passe oublié') })
        .click();
      // Searched on the whole page and not through shown, because Ionic presents its overlays
      // beside the screens, not inside them.
      const reset = page.locator('ion-modal');
      await expect(
        reset.getByRole('heading', { name: t('Reset Password', 'Réinitialiser le mot de passe') }),
      ).toBeVisible();
      await expectAccessible(page, 'password reset');
      await reset.getByTestId('reset-close').click();
      // Waits until the modal has left the document. While it is still closing it could catch the
      // click on "Register" that follows.
      await expect(reset).toHaveCount(0);

      await shown(page)
        .getByRole('button', { name: t('Register', "S'inscrire") })
        .click();
      await expect(heading(page, t('Registration', 'Inscription'))).toBeVisible();
      await expectAccessible(page, 'sign-up');

      await page.goto('/main/contact');
      await expect(heading(page, t('CONTACT US', 'CONTACTEZ-NOUS'))).toBeVisible();
      await expectAccessible(page, 'contact');
    });

    // Uses a customer of its own, so the saved card and the extra cart line do not end up with the
    // demo customer.
    test('the popups of a cart and of an account', async ({ page, api, server, waitForMail }) => {
      const { session } = await newCustomer(api, waitForMail);
      await addLines(api, session, [
        // A meat product for this journey alone, so the doneness popup can be opened.
        newProduct(server.dbPath, {
          name: 'Bavette du parcours',
          description: '',
          price: 15,
          stock: 10,
          meat: true,
        }),
      ]);
      await saveCard(api, session);
      // The session has to be stored before the first navigation, so that the app finds it when it
      // starts on the cart.
      await storeSession(page, session);

      await page.goto('/main/cart');
      const cart = page.locator('app-cart');
      // The popup opens from the button captioned "Medium" or "À point", while its own heading
      // reads "Doneness" or "Cuisson".
      await cart.getByRole('button', { name: t('Medium', 'À point') }).click();
      const doneness = page.locator('ion-modal');
      await expect(doneness.getByRole('heading', { name: t('Doneness', 'Cuisson') })).toBeVisible();
      await expectAccessible(page, 'doneness popup');
      await doneness.getByRole('button', { name: t('Close', 'Fermer') }).click();
      await expect(doneness).toHaveCount(0);

      await page.goto('/main/account');
      await shown(page).getByTestId('account-card').click();
      const info = page.locator('ion-modal');
      // Without exact, "Information" would also match any longer text containing it, and a locator
      // that finds two elements fails.
      await expect(info.getByText(t('Information', 'Informations'), { exact: true })).toBeVisible();
      await expectAccessible(page, 'card information popup');
      await info.getByRole('button', { name: t('Cancel', 'Annuler') }).click();
      await expect(info).toHaveCount(0);
    });

    test('the screens and modals a customer meets', async ({ page, api }) => {
      await customerWithOneLine(page, api);

      await page.goto('/main/cart');
      const cart = page.locator('app-cart');
      await expect(cart.getByText('Blanquette de veau')).toBeVisible();
      await expectAccessible(page, 'cart');

      // The drinks screen has the restaurant's name as its heading, which does not prove that the
      // list has arrived, so the first product is awaited as well.
      await cart.getByRole('button', { name: t('Add a drink', 'Ajouter une boisson') }).click();
      await expect(shown(page).getByRole('heading', { name: 'Le Petit Bistrot' })).toBeVisible();
      await expect(shown(page).locator('app-product-item').first()).toBeVisible();
      await expectAccessible(page, 'drinks');

      await page.goto('/main/cart/payment');
      // A locator is looked up at each use, so this one can be made here and clicked after the
      // editor has closed.
      const pay = shown(page).getByTestId('pay');
      await expect(shown(page).getByTestId('payment-total')).toBeVisible();
      await expectAccessible(page, 'payment');
      await shown(page).getByTestId('modify-contact').click();
      const editor = page.locator('ion-modal');
      await expect(editor.locator('form')).toBeVisible();
      await expectAccessible(page, 'contact-details editor');
      // The editor is left by the keyboard, and its removal is awaited because an open modal would
      // cover the "pay" button.
      await page.keyboard.press('Escape');
      await expect(editor).toHaveCount(0);
      await pay.click();
      // The card is the method chosen at entry.
      await expect(shown(page).getByTestId('method-card')).toHaveAttribute('aria-checked', 'true');
      await shown(page).getByTestId('method-ok').click();
      // The class narrows the search to the card form, so that another ion-modal still on the page
      // cannot match.
      const cardForm = page.locator('ion-modal.custom-modal-payment');
      await expect(
        cardForm.getByText(t('Card information', 'Informations bancaires'), { exact: true }),
      ).toBeVisible();
      await expectAccessible(page, 'card payment form');
      // Closed without being submitted, so the journey places no order.
      await cardForm.getByTestId('payment-form-close').click();
      await expect(cardForm).toHaveCount(0);

      await page.goto('/main/account');
      await expect(heading(page, t('Account', 'Mon espace'))).toBeVisible();
      await expectAccessible(page, 'account');

      await page.goto('/main/account/history');
      await expect(heading(page, t('PURCHASE HISTORY', 'HISTORIQUE DES ACHATS'))).toBeVisible();
      // The customer may or may not have orders. Either element shows that loading has ended, and
      // the scan takes whichever is there.
      await expect(
        shown(page).getByTestId('history-empty').or(shown(page).getByTestId('history-orders')),
      ).toBeVisible();
      await expectAccessible(page, 'history');

      await page.goto('/main/account/modify-account');
      await expect(
        heading(page, t('Modify information', 'Modifier les informations')),
      ).toBeVisible();
      await expectAccessible(page, 'modify account');
    });
  });
}
