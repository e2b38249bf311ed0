import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { provideIonic } from './shell/ionic';
import { reachabilityInterceptor } from './shell/offline/reachability';
import { ScreenTitleStrategy } from './shell/screen-title/screen-title';
import { provideStartup } from './shell/startup';
import { provideAppUpdates } from './shell/updates/app-updates';
import { provideAppTranslation } from './shell/translation';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withFetch(), withInterceptors([reachabilityInterceptor])),
    provideAppTranslation(),
    provideStartup(),
    provideRouter(routes),
    provideAppUpdates(),
    { provide: TitleStrategy, useExisting: ScreenTitleStrategy },
  ],
};
