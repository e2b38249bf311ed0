/*
 * Maps the app's addresses to its screens. Everything sits under `main`, whose page is the shell
 * around four branches: home, account, contact and cart. An empty address is redirected to `main`
 * and from there to `home`. The account and cart branches pass `AuthGuard` first, the other two
 * are open. The code of each screen inside the shell is imported on demand, mostly through
 * `paced`. Order matters at the top level: the router takes the first match, so the catch-all has
 * to stay last.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from './shell/navigation/auth.guard';
import { backClosesPopup } from './shell/overlays/back-closes-popup';
import { paced } from './shell/start-up/first-screen';
import { TITLE_PARAM } from './shell/navigation/screen-title';
import { MainPage } from './shell/main/main.page';

// Each tab branch keeps its own child stack; the guard stands on the branch, so moving
// between screens of a branch already shown does not consult it again. A screen's `title` is a
// translation key (ScreenTitleStrategy); `TITLE_PARAM` names the query parameter that holds a
// more precise one.
export const routes: Routes = [
  { path: '', redirectTo: 'main', pathMatch: 'full' },
  {
    path: 'main',
    component: MainPage,
    canActivateChild: [backClosesPopup],
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home',
        children: [
          {
            path: '',
            title: 'main.home',
            // The import stands inside the function, so listing the route does not fetch the
            // screen's code. An import at the top of the file would pull it into the code loaded
            // at the start.
            loadComponent: () =>
              paced(() => import('./catalogue/home/home.page').then((m) => m.HomePage)),
          },
          {
            path: 'choice',
            title: 'main.home',
            data: { [TITLE_PARAM]: 'nameFood' },
            loadComponent: () =>
              paced(() => import('./catalogue/choice/choice.page').then((m) => m.ChoicePage)),
          },
          {
            path: 'menu',
            title: 'menu.title',
            data: { [TITLE_PARAM]: 'restaurantName' },
            loadComponent: () =>
              paced(() => import('./catalogue/menu/menu.page').then((m) => m.MenuPage)),
          },
          {
            path: 'login',
            title: 'login.Title',
            // Login and sign-up belong to the home branch, which has no `AuthGuard`; under account
            // or cart the guard would be consulted before a visitor could reach them.
            loadComponent: () =>
              paced(() => import('./account/login/login.page').then((m) => m.LoginPage)),
          },
          {
            path: 'search',
            title: 'search.title',
            // Imported directly, without `paced`, as is the modify-account screen.
            loadComponent: () => import('./catalogue/search/search.page').then((m) => m.SearchPage),
          },
          {
            path: 'sign-up',
            title: 'signup.title',
            loadComponent: () =>
              paced(() => import('./account/sign-up/sign-up.page').then((m) => m.SignUpPage)),
          },
        ],
      },
      {
        path: 'account',
        canActivate: [AuthGuard],
        children: [
          {
            path: '',
            title: 'main.account',
            // The empty path is the branch's own screen, at `main/account`. It has no children, so
            // it does not catch longer addresses such as `main/account/history`.
            loadComponent: () =>
              paced(() => import('./account/account/account.page').then((m) => m.AccountPage)),
          },
          {
            path: 'history',
            title: 'account.history',
            loadComponent: () =>
              paced(() => import('./account/history/history.page').then((m) => m.HistoryPage)),
          },
          {
            path: 'order/:id',
            title: 'order.title',
            // `main/account/order/57` opens this screen with the id '57', as text. Without an id
            // no route of the branch matches, and the address falls through to the catch-all.
            loadComponent: () =>
              paced(() => import('./account/order/order.page').then((m) => m.OrderPage)),
          },
          {
            path: 'modify-account',
            title: 'modify-account.title',
            loadComponent: () =>
              import('./account/modify-account/modify-account.page').then(
                (m) => m.ModifyAccountPage,
              ),
          },
        ],
      },
      {
        path: 'contact',
        children: [
          {
            path: '',
            title: 'main.contact',
            loadComponent: () =>
              paced(() => import('./account/contact/contact.page').then((m) => m.ContactPage)),
          },
        ],
      },
      {
        path: 'cart',
        canActivate: [AuthGuard],
        children: [
          {
            path: '',
            title: 'main.cart',
            loadComponent: () =>
              paced(() => import('./checkout/cart/cart.page').then((m) => m.CartPage)),
          },
          {
            path: 'menu-drink',
            title: 'menu.title',
            // The page's code lives with the catalogue, but the route is a child of the cart, so
            // it comes under the cart's guard.
            loadComponent: () =>
              paced(() =>
                import('./catalogue/menu-drink/menu-drink.page').then((m) => m.MenuDrinkPage),
              ),
          },
          {
            path: 'payment',
            title: 'payment.title',
            // A deep link straight to `main/cart/payment` also passes the guard, since it enters
            // the cart branch on the way.
            loadComponent: () =>
              paced(() => import('./checkout/payment/payment.page').then((m) => m.PaymentPage)),
          },
        ],
      },
    ],
  },
  // A stale or mistyped deep link lands on the shell instead of a blank screen.
  { path: '**', redirectTo: 'main' },
];
