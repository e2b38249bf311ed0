import { type Event, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';

/**
 * Every screen's absolute path, for navigations and back links. The route table
 * (app.routes.ts) mounts the screens at these paths; paths.test.ts keeps the two in step.
 */
export const Paths = {
  root: '/main',
  home: '/main/home',
  choice: '/main/home/choice',
  menu: '/main/home/menu',
  login: '/main/home/login',
  signUp: '/main/home/sign-up',
  search: '/main/home/search',
  account: '/main/account',
  history: '/main/account/history',
  order: '/main/account/order/:id',
  modifyAccount: '/main/account/modify-account',
  contact: '/main/contact',
  cart: '/main/cart',
  menuDrink: '/main/cart/menu-drink',
  payment: '/main/cart/payment',
} as const;

/** The screen of one order, which follows its progress. */
export const orderPath = (id: number | string): string => Paths.order.replace(':id', String(id));

/** Each tab's first screen, by the tab's name. */
export const TabRoots = {
  account: Paths.account,
  cart: Paths.cart,
  home: Paths.home,
  contact: Paths.contact,
} as const;

export const isTab = (name: string): name is keyof typeof TabRoots => Object.hasOwn(TabRoots, name);

/** The screen a URL shows: its path, without query or fragment. */
export const pathOf = (url: string): string => url.split(/[?#]/)[0]!;

/** The router's event that ends a navigation, whichever way it ends. */
export const endsNavigation = (event: Event): boolean =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError;
