import { environment } from '../../../environments/environment';

/** Courses of a menu: ids of the server's TypeOfMeal records, compared with `typeOfMealId`. */
export enum CategoryCode {
  ENTREE = 1,
  PLATS = 2,
  DESSERT = 3,
  VINS = 4,
}

/** Ids of the server's roles; only USER may hold a session in this app. */
export enum RoleCode {
  SUPERADMIN = 1,
  ADMIN = 2,
  MANAGER = 3,
  USER = 4,
}

/** Stored in an order's `chargeMethod`. */
export enum ChargeMethod {
  CB = 1,
  PayPal = 2,
  Cash = 3,
}

/** Index into CuissonLabels. */
export enum CuissonCode {
  blue = 0,
  underDone = 1,
  point = 2,
  wellDone = 3,
}

/**
 * What a cart line's `cuisson` holds, whatever the screen language. These are not the
 * French captions of the doneness popup ("Saignante"/"À Point" vs "Saignant"/"À point").
 */
export const CuissonLabels: readonly string[] = Object.freeze([
  'Bleu',
  'Saignante',
  'À Point',
  'Bien cuit',
]);

/** The translation key of each doneness caption, indexed as CuissonLabels. */
export const CuissonCaptions: readonly string[] = Object.freeze([
  'popupMeat.blue',
  'popupMeat.underDone',
  'popupMeat.point',
  'popupMeat.wellDone',
]);

/** The caption key of a stored doneness label; null for a label no option stores. */
export function cuissonCaption(label: string | null | undefined): string | null {
  const code = CuissonLabels.indexOf(label ?? '');
  return code < 0 ? null : CuissonCaptions[code];
}

/** The home-screen category that opens the drinks list directly. */
export const DrinksCategoryId = 6;

/** The service's own restaurant, which sells the soft drinks. */
export const DrinksRestaurantId = 1;

/** Terms-of-use page, served by the same server the API requests go to. */
export const TermsUrl = `${environment.apiUrl}/CGU.html`;
