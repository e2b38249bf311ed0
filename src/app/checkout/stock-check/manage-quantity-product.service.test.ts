/*
 * Exercises the stock check and its warning against a faked cart read, with the alert controller
 * left real so that the markup in the document can be inspected. The setup function wires a
 * session, a getCarts stub and a recording navigation around one log, which the tests read to see
 * what was asked and in which order. The translations are the app's own tables, so a change of
 * wording there shows up here.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { firstValueFrom, of, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { AccountApi, Cart, Product } from '../../api';
import { recordingNavigation, sessionOf } from '../../shell/testing/test-fakes';
import { ManageQuantityProductService } from './manage-quantity-product.service';
import { provideTranslateService, TranslateService } from '../../shell/i18n/translate.service';

/**
 * The path is resolved from the working directory, so the tests have to be started from the folder
 * that holds `public`.
 */
const table = (lang: 'en' | 'fr') =>
  JSON.parse(readFileSync(resolve(process.cwd(), `public/assets/i18n/${lang}.json`), 'utf8'));

/**
 * The English text expected after the product names; it must match the translation table character
 * for character.
 */
const SENTENCE =
  'This quantity of food is not enough to supply for your order. Kindly choose others product from restaurant. Sorry for that!';

interface Setup {
  userId?: number | null;
  carts?: () => Observable<Cart[]>;
}

function setup({ userId = 12, carts = () => of([]) }: Setup = {}) {
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      sessionOf({ userId, user: null }),
      {
        provide: AccountApi,
        useValue: {
          getCarts: (id: number, filter: unknown) => {
            // The filter is logged as JSON, which lets a test check that the products were
            // requested along with the lines.
            log.push(`getCarts ${id} ${JSON.stringify(filter)}`);
            return carts();
          },
        },
      },
      recordingNavigation(log),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', table('en'));
  translate.setTranslation('fr', table('fr'));
  translate.use('en');
  return { service: TestBed.inject(ManageQuantityProductService), log, translate };
}

/**
 * Without a product the line keeps `undefined` there, which stands for a product that has been
 * deleted.
 */
const line = (quanlity: number, product?: object) =>
  new Cart({ quanlity, product: product && new Product(product) });

/** The alert the service put up, the real one of the toolkit. */
const shownAlert = () => document.querySelector('ion-alert') as HTMLIonAlertElement;

// The alerts are attached to the document, not to a fixture. One left behind would be the first
// match of shownAlert in the next test.
afterEach(async () => {
  for (const alert of Array.from(document.querySelectorAll('ion-alert'))) alert.remove();
});

describe('ManageQuantityProductService.checkProductInCarts', () => {
  it("reads the current customer's cart with the products and names the lines above stock", async () => {
    const { service, log } = setup({
      // Only the first line exceeds its stock (3 > 2); the second has no product to compare with,
      // and the third fits (1 of 9).
      carts: () =>
        of([
          line(3, { id: 1, productName: 'Steak', quantity: 2 }),
          line(5),
          line(1, { id: 2, productName: 'Soupe', quantity: 9 }),
        ]),
    });
    const products = await firstValueFrom(service.checkProductInCarts());
    expect(products.map((p) => p.productName)).toEqual(['Steak']);
    expect(log).toEqual(['getCarts 12 {"include":"product"}']);
  });

  it('yields nothing for a cart of deleted products only', async () => {
    // One line has no product at all, the other a product without any field; neither may be
    // reported.
    const { service } = setup({ carts: () => of([line(4), line(2, {})]) });
    expect(await firstValueFrom(service.checkProductInCarts())).toEqual([]);
  });

  it('fails as the read fails, and fails without a read when nobody is logged in', async () => {
    // The error object has to come through the service's defer and map unchanged.
    const failing = setup({ carts: () => throwError(() => ({ statusCode: 500 })) });
    await expect(firstValueFrom(failing.service.checkProductInCarts())).rejects.toEqual({
      statusCode: 500,
    });
    // The module has already created its services, and it cannot be configured a second time
    // without this reset.
    TestBed.resetTestingModule();
    const visitor = setup({ userId: null });
    await expect(firstValueFrom(visitor.service.checkProductInCarts())).rejects.toBe(
      'Server error',
    );
    // The empty log proves that the user id is tested before getCarts is called.
    expect(visitor.log).toEqual([]);
  });
});

describe('ManageQuantityProductService.showNotEnoughProduct', () => {
  const products = [
    new Product({ id: 1, productName: 'Tarte Tatin' }),
    new Product({ id: 2, productName: '<img src=x onerror="window.pwned=1">' }),
  ];

  it('names the products in the alert markup, a name with markup shown as its text', async () => {
    const { service } = setup();
    await service.showNotEnoughProduct(products);

    // The service does not wait for the alert's display, so the message must already be in place
    // once its promise resolves.
    const alert = shownAlert();
    expect(alert.header).toBe('Warning');
    expect(alert.mode).toBe('ios');
    expect(alert.cssClass).toBe('custom-alert');
    const message = alert.querySelector('.alert-message') as HTMLElement;
    const list = message.querySelector('span.list-product') as HTMLElement;
    // The name is escaped before translation and parsed back afterwards, so its angle brackets end
    // up as characters of a text node.
    expect(list.textContent).toBe('Tarte Tatin, <img src=x onerror="window.pwned=1">');
    expect(message.querySelector('img')).toBeNull();
    expect(list.nextSibling?.nodeName).toBe('BR');
    // A line break adds nothing to textContent, hence no separator between the names and the
    // sentence.
    expect(message.textContent).toBe(`${list.textContent}${SENTENCE}`);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  it('speaks the current language', async () => {
    const { service, translate } = setup();
    // The language is switched before the call because the service translates at the moment the
    // alert is made.
    translate.use('fr');
    await service.showNotEnoughProduct(products.slice(0, 1));
    const alert = shownAlert();
    expect(alert.header).toBe('Avertissement!');
    expect(alert.querySelector('.alert-message')?.textContent).toMatch(
      /^Tarte TatinLe stock de ce plat/,
    );
  });

  it('leads to the cart as the new root on "OK"', async () => {
    const { service, log } = setup();
    await service.showNotEnoughProduct(products);
    const [ok] = shownAlert().buttons as { text: string; handler: () => unknown }[];
    expect(ok.text).toBe('OK');
    // The handler is called directly, without a click, and starts the navigation synchronously, so
    // the log can be read on the next line.
    ok.handler();
    expect(log).toEqual(['root /main/cart']);
  });
});
