/*
 * Fixes the numbers, labels and link that the app shares with its server, so that an edit to the
 * constants which still compiles fails here.
 */
import { environment } from '../../../environments/environment';
import {
  CategoryCode,
  ChargeMethod,
  CuissonCode,
  CuissonLabels,
  cuissonCaption,
  DrinksCategoryId,
  DrinksRestaurantId,
  RoleCode,
  TermsUrl,
} from './constants';

describe('constants', () => {
  it('fixes the ids the server relies on', () => {
    // Renumbering a member would silently point at another server record, hence the literal
    // numbers.
    expect([
      CategoryCode.ENTREE,
      CategoryCode.PLATS,
      CategoryCode.DESSERT,
      CategoryCode.VINS,
    ]).toEqual([1, 2, 3, 4]);
    expect([RoleCode.SUPERADMIN, RoleCode.ADMIN, RoleCode.MANAGER, RoleCode.USER]).toEqual([
      1, 2, 3, 4,
    ]);
    expect([ChargeMethod.CB, ChargeMethod.PayPal, ChargeMethod.Cash]).toEqual([1, 2, 3]);
    expect(DrinksCategoryId).toBe(6);
    expect(DrinksRestaurantId).toBe(1);
  });

  // Each code is used as an array index, so reordering either the enum or the labels breaks a row
  // here.
  it.each([
    [CuissonCode.blue, 'Bleu'],
    [CuissonCode.underDone, 'Saignante'],
    [CuissonCode.point, 'À Point'],
    [CuissonCode.wellDone, 'Bien cuit'],
  ])('stores doneness %i as the French label %s', (code, label) => {
    expect(CuissonLabels[code]).toBe(label);
  });

  it('keeps exactly four labels that cannot be changed at run time', () => {
    expect(CuissonLabels).toHaveLength(4);
    // The cast only gets past the readonly type; the throw comes from Object.freeze, as pushing
    // onto a frozen array is a TypeError.
    expect(() => (CuissonLabels as string[]).push('Cru')).toThrow();
  });

  // The match is exact, accents and capitals included: 'À Point' is found at index 2 and gives
  // 'popupMeat.point', while 'À point' is not found and gives null.
  it.each<[string | null | undefined, string | null]>([
    ['Bleu', 'popupMeat.blue'],
    ['Saignante', 'popupMeat.underDone'],
    ['À Point', 'popupMeat.point'],
    ['Bien cuit', 'popupMeat.wellDone'],
    // Only the stored labels: the French captions, other spellings and nothing have no caption.
    ['Saignant', null],
    ['À point', null],
    ['à point', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('captions the stored doneness %j by %j', (label, key) => {
    expect(cuissonCaption(label)).toBe(key);
  });

  it('points the terms link at /CGU.html on the API server', () => {
    expect(TermsUrl).toBe(`${environment.apiUrl}/CGU.html`);
    // An apiUrl that ends in a slash or carries a path would satisfy the line above but fail this
    // one.
    expect(TermsUrl).toMatch(/^https?:\/\/[^/]+\/CGU\.html$/);
  });
});
