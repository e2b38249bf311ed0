// The floor: a bare Angular + Ionic app with four lazy tabs, built with the app's versions and
// the toolkit's recommended per-component imports. The web benchmark measures the app against it.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

const tab = () => import('./tab.page').then((m) => m.TabPage);

const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'account', loadComponent: tab, data: { title: 'Account' } },
      { path: 'cart', loadComponent: tab, data: { title: 'Cart' } },
      { path: 'home', loadComponent: tab, data: { title: 'Home' } },
      { path: 'contact', loadComponent: tab, data: { title: 'Contact' } },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
class App {}

bootstrapApplication(App, {
  providers: [
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((err: unknown) => console.error(err));
