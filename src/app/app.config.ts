import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  TitleStrategy,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { provideHttp } from './api/http/http';
import { paintedTapLink } from './catalogue/home/category-link';
import { routes } from './app.routes';
import { earlyAnswerInterceptor } from './shell/start-up/early-answers';
import { provideIonic } from './shell/toolkit/ionic';
import { reachabilityInterceptor } from './shell/offline/reachability';
import { ScreenTitleStrategy } from './shell/navigation/screen-title';
import { provideNextScreens } from './shell/start-up/screen-code';
import { PAINTED_TAP_LINK } from './shell/start-up/painted-taps';
import { provideStartup } from './shell/start-up/startup';
import { provideAppUpdates } from './shell/updates/provide-updates';
import { provideAppTranslation } from './shell/i18n/translation';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttp([reachabilityInterceptor, earlyAnswerInterceptor]),
    provideAppTranslation(),
    provideStartup(),
    // History entries numbered, so that a tab tap can step back (TabHistory) and a refused
    // back or forward leaves the browser on the entry shown.
    // The first navigation starts one task after the app's root (provideStartup).
    provideRouter(
      routes,
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
      withDisabledInitialNavigation(),
    ),
    provideAppUpdates(),
    provideNextScreens(),
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
    // A tap on the painted screen can be carried out as the first navigation.
    { provide: PAINTED_TAP_LINK, useFactory: paintedTapLink },
  ],
};
