import { Routes } from '@angular/router';

import { AuthGuard } from './shell/auth.guard';
import { MainPage } from './shell/main/main.page';

// Each tab branch keeps its own child stack; the guard stands on the branch, so moving
// between screens of a branch already shown does not consult it again.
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
            loadComponent: () => import('./catalogue/home/home.page').then((m) => m.HomePage),
          },
          {
            path: 'choice',
            loadComponent: () => import('./catalogue/choice/choice.page').then((m) => m.ChoicePage),
          },
          {
            path: 'menu',
            loadComponent: () => import('./catalogue/menu/menu.page').then((m) => m.MenuPage),
          },
          {
            path: 'login',
            loadComponent: () => import('./account/login/login.page').then((m) => m.LoginPage),
          },
          {
            path: 'sign-up',
            loadComponent: () => import('./account/sign-up/sign-up.page').then((m) => m.SignUpPage),
          },
        ],
      },
      {
        path: 'account',
        canActivate: [AuthGuard],
        children: [
          {
            path: '',
            loadComponent: () =>
              import('./account/account/account.page').then((m) => m.AccountPage),
          },
          {
            path: 'history',
            loadComponent: () =>
              import('./account/history/history.page').then((m) => m.HistoryPage),
          },
          {
            path: 'modify-account',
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
            loadComponent: () =>
              import('./account/contact/contact.page').then((m) => m.ContactPage),
          },
        ],
      },
      {
        path: 'cart',
        canActivate: [AuthGuard],
        children: [
          {
            path: '',
            loadComponent: () => import('./checkout/cart/cart.page').then((m) => m.CartPage),
          },
          {
            path: 'menu-drink',
            loadComponent: () =>
              import('./catalogue/menu-drink/menu-drink.page').then((m) => m.MenuDrinkPage),
          },
          {
            path: 'payment',
            loadComponent: () =>
              import('./checkout/payment/payment.page').then((m) => m.PaymentPage),
          },
        ],
      },
    ],
  },
  // A stale or mistyped deep link lands on the shell instead of a blank screen.
  { path: '**', redirectTo: 'main' },
];
