// What the painted screen's script knows of the app: its few words, its screens' addresses,
// the requests they make first and where a tap leads. Put into the page with the script
// (scripts/painted-screen.mts), so it stands alone as well: no imports.

/** The painted screen's few words; the same as the app's (painted-screen.test.ts). */
export const TEXTS = {
  en: {
    signin: 'Login',
    signout: 'Logout',
    title: 'What do you want',
    subTitle: 'to eat?',
    account: 'Account',
    cart: 'Cart',
    home: 'Home',
    contact: 'Contact',
    yourOrder: 'Your order',
  },
  fr: {
    signin: 'Se connecter',
    signout: 'Se déconnecter',
    title: 'Que souhaitez-vous',
    subTitle: 'manger?',
    account: 'Mon espace',
    cart: 'Mes commandes',
    home: 'Accueil',
    contact: 'Contact',
    yourOrder: 'Votre commande',
  },
};

export type Lang = keyof typeof TEXTS;
export type TextName = keyof (typeof TEXTS)['en'];

/** The first of the phone's languages the app speaks, as the app picks it; English otherwise. */
export function pickLanguage(langs: readonly string[]): Lang {
  for (const tag of langs) {
    const primary = String(tag).trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'fr' || primary === 'en') return primary;
  }
  return 'en';
}

/** A request as the app makes it: the path and the `filter` header. */
export type Request = [path: string, filter: string];

/** The screens whose list is asked for early, by the key of the chunk table. */
export type ListScreen = 'home' | 'home/choice' | 'home/menu' | 'cart';

/** Letter for letter the app's requests (checked by first-screen-requests.test.ts). */
export const REQUESTS: Record<ListScreen, (id: string) => Request> = {
  home: () => ['/api/Categories', '{}'],
  'home/choice': (categoryId) => [
    '/api/Categories/' + categoryId,
    '{"include":{"relation":"restaurants"}}',
  ],
  'home/menu': (restaurantId) => [
    '/api/Products',
    '{"where":{"and":[{"restaurantId":' +
      restaurantId +
      '},{"typeOfMealId":1},{"quantity":{"gt":0}}]}}',
  ],
  cart: (accountId) => [
    '/api/Accounts/' + accountId + '/carts',
    '{"include":{"relation":"product"}}',
  ],
};

/** The home category that opens the drinks list rather than a choice of restaurants. */
export const DRINKS_CATEGORY = '6';

/**
 * What a painted tap leads to: the screen whose code it needs, and the list asked for early. A
 * product is chosen on its own screen, once a visitor has logged in.
 */
export function tapTarget(
  kind: string,
  value: string,
  signedIn: boolean,
): { screen: string; request?: Request } {
  if (kind === 'category' && value === DRINKS_CATEGORY) return { screen: 'cart/menu-drink' };
  if (kind === 'category')
    return { screen: 'home/choice', request: REQUESTS['home/choice'](value) };
  if (kind === 'restaurant') return { screen: 'home/menu', request: REQUESTS['home/menu'](value) };
  if (kind === 'product') return { screen: signedIn ? 'home/menu' : 'home/login' };
  return { screen: value };
}

/** The tab of an address: the branch under /main, home for any other. */
export function tabOf(pathname: string): string {
  return (/^\/main\/(account|cart|contact|home)(\/|$)/.exec(pathname) ?? [0, 'home'])[1] as string;
}

/** The app's scripts, which the build moves here from the page's own tags. */
export interface Boot {
  main: string;
  preload: string[];
}
