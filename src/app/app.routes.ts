import { Routes } from '@angular/router';

import { AuthGuard } from './shell/auth.guard';
import { inTurn } from './shell/first-screen';
import { TITLE_PARAM } from './shell/screen-title/screen-title';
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
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'home',
        children: [
          {
            path: '',
            title: 'main.home',
            loadComponent: () =>
              import('./catalogue/home/home.page').then((m) => inTurn(m.HomePage)),
          },
          {
            path: 'choice',
            title: 'main.home',
            data: { [TITLE_PARAM]: 'nameFood' },
            loadComponent: () =>
              import('./catalogue/choice/choice.page').then((m) => inTurn(m.ChoicePage)),
          },
          {
            path: 'menu',
            title: 'menu.title',
            data: { [TITLE_PARAM]: 'restaurantName' },
            loadComponent: () =>
              import('./catalogue/menu/menu.page').then((m) => inTurn(m.MenuPage)),
          },
          {
            path: 'login',
            title: 'login.Title',
            loadComponent: () =>
              import('./account/login/login.page').then((m) => inTurn(m.LoginPage)),
          },
          {
            path: 'search',
            title: 'search.title',
            loadComponent: () => import('./catalogue/search/search.page').then((m) => m.SearchPage),
          },
          {
            path: 'sign-up',
            title: 'signup.title',
            loadComponent: () =>
              import('./account/sign-up/sign-up.page').then((m) => inTurn(m.SignUpPage)),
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
            loadComponent: () =>
              import('./account/account/account.page').then((m) => inTurn(m.AccountPage)),
          },
          {
            path: 'history',
            title: 'account.history',
            loadComponent: () =>
              import('./account/history/history.page').then((m) => inTurn(m.HistoryPage)),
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
              import('./account/contact/contact.page').then((m) => inTurn(m.ContactPage)),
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
              import('./checkout/cart/cart.page').then((m) => inTurn(m.CartPage)),
          },
          {
            path: 'menu-drink',
            title: 'menu.title',
            loadComponent: () =>
              import('./catalogue/menu-drink/menu-drink.page').then((m) => inTurn(m.MenuDrinkPage)),
          },
          {
            path: 'payment',
            title: 'payment.title',
            loadComponent: () =>
              import('./checkout/payment/payment.page').then((m) => inTurn(m.PaymentPage)),
          },
        ],
      },
    ],
  },
  // A stale or mistyped deep link lands on the shell instead of a blank screen.
  { path: '**', redirectTo: 'main' },
];
