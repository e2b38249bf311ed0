import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { ApiConfig } from '../../api/api-config';
import { FirstScreen } from './first-screen';
import { firstNavigation, PAINTED_TAP_LINK, PaintedTaps, tapLink } from './painted-taps';
import { PAINTED_PAGE } from './painted-page';
import { nextTask } from './next-task';
import { evaluateScreenCode } from './screen-code';
import { nameModalsByHeading } from '../overlays/modal-name';
import { startPhoneShell } from '../phone/phone-shell';
import { initTranslation } from '../i18n/translation';

/**
 * Start-up steps, run before the first screen is shown. Initialisers are called in the
 * order given, so the server address is set before anything else can build a request.
 */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // The request layer's built-in server address is a placeholder.
    provideAppInitializer(() => {
      ApiConfig.setBaseURL(environment.apiUrl);
      ApiConfig.setApiVersion(environment.apiVersion);
    }),
    // Before the app's root component takes the page's root element.
    provideAppInitializer(() => inject(FirstScreen).keep()),
    // The table's parsing, the app's root and the first navigation are a task each.
    provideAppInitializer(() => initTranslation().then(nextTask)),
    provideAppInitializer(startPhoneShell),
    provideAppInitializer(nameModalsByHeading),
    provideAppInitializer(() => inject(FirstScreen).followNavigations(inject(Router))),
    {
      // The router is told not to start on its own (app.config.ts).
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const firstScreen = inject(FirstScreen);
        const taps = inject(PaintedTaps);
        const link = inject(PAINTED_TAP_LINK, { optional: true });
        const page = inject(PAINTED_PAGE);
        return () =>
          void nextTask()
            .then(async () => {
              const url = link && firstScreen.building ? await tapLink(taps, link) : null;
              if (firstScreen.pacing) await evaluateScreenCode(page, url !== null).then(nextTask);
              firstNavigation(router, url, taps, link, firstScreen);
            })
            .catch((err: unknown) => console.error(err));
      },
    },
  ]);
}
