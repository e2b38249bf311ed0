/*
 * Checks that a customer using the French app gets French mails and reads French notices after
 * confirming an address. One journey asks for a password reset on the login screen; the other
 * signs up through the API, follows the mailed link twice, then logs in. Both read their mail with
 * waitForMail, by an address that freshEmail makes unique, so mails to other customers cannot
 * match.
 */
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { confirmationLink, confirmedCustomer, freshEmail } from './new-customer.ts';
import { shown } from './screen.ts';

test.describe('mails in the customer’s language (fr)', () => {
  test.use({ locale: 'fr-FR' });

  test('a reset code asked from the French app comes in French', async ({
    page,
    api,
    waitForMail,
  }) => {
    const customer = await confirmedCustomer(api, waitForMail, 'code-fr');
    await page.goto('/main/home/login');
    await shown(page).getByRole('button', { name: 'Mot de passe oublié' }).click();
    const modal = page.locator('ion-modal.custom-modal');
    await modal.getByLabel('Email').fill(customer.email);
    await modal.getByTestId('reset-action').click();
    // The sign-up in confirmedCustomer already sent a mail to this address, so the subject pattern
    // is what picks out the reset mail.
    const mail = await waitForMail(customer.email, /réinitialisation/);
    expect(mail.subject).toBe('VORKO : votre code de réinitialisation du mot de passe');
    expect(mail.text).toMatch(/^Votre code VORKO de réinitialisation du mot de passe est \d{4}\./);
  });

  test('the confirmation link lands on the login screen, which says what it did', async ({
    page,
    api,
    waitForMail,
  }) => {
    const email = freshEmail('confirm-fr');
    // This sign-up does not go through the page, so the request itself has to carry the language
    // that the mail is expected in.
    const created = await api.post('api/Accounts', {
      headers: { 'Accept-Language': 'fr-FR,fr;q=0.9' },
      data: {
        accountName: 'Inès Petit',
        email,
        password: 'ines-pass',
        confirmPassword: 'ines-pass',
        acceptTerms: true,
      },
    });
    expect(created.ok()).toBe(true);
    const mail = await waitForMail(email, /confirmer/);
    expect(mail.subject).toBe('VORKO : veuillez confirmer votre adresse e-mail');
    expect(mail.text).not.toContain('Inès');

    await page.goto(confirmationLink(mail));
    await expect(page).toHaveURL(/\/main\/home\/login\?confirmation=confirmed$/);
    const notice = shown(page).getByTestId('confirmation-notice');
    await expect(notice).toHaveText('Votre adresse e-mail est confirmée.');
    await expectAccessible(page, 'connexion, adresse confirmée');

    // The same link a second time: spent.
    await page.goto(confirmationLink(mail));
    // The locator is resolved again at each assertion, so it finds the notice of the newly loaded
    // page.
    await expect(notice).toHaveText('Ce lien de confirmation n’est pas valide ou a déjà servi.');
    await expectAccessible(page, 'connexion, lien déjà servi');

    // The customer logs in from there.
    const form = shown(page);
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Mot de passe').fill('ines-pass');
    // The header has a login button too; searching inside the form element leaves it out.
    await form.locator('form').getByRole('button', { name: 'Connexion', exact: true }).click();
    await expect(page).toHaveURL(/\/main\/home$/);
  });
});
