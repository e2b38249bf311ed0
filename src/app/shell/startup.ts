import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import {
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { filter, first } from 'rxjs';

import { environment } from '../../environments/environment';
import { ApiConfig } from '../api';
import { buildingFirstScreen, dropPaintedScreen, PACED } from './first-screen';
import { nextTask } from './next-task';
import { evaluateScreenCode } from './screen-code';
import { nameModalsByHeading } from './modal-name';
import { startPhoneShell } from './phone/phone-shell';
import { initTranslation } from './translation';

/** Points the request layer at the server. Its built-in address is a placeholder, so this runs before any request. */
export function configureApi(): void {
  ApiConfig.setBaseURL(environment.apiUrl);
  ApiConfig.setApiVersion(environment.apiVersion);
}

/** Cancellations that another navigation follows. */
const FOLLOWED: readonly (NavigationCancellationCode | undefined)[] = [
  NavigationCancellationCode.Redirect,
  NavigationCancellationCode.SupersededByNewNavigation,
];

/** A first navigation that ends without a screen must not leave the painted one over the app. */
export function dropPaintedScreenOnFailure(): void {
  if (!buildingFirstScreen()) return;
  inject(Router)
    .events.pipe(
      filter(
        (e) =>
          e instanceof NavigationEnd ||
          e instanceof NavigationError ||
          (e instanceof NavigationCancel && !FOLLOWED.includes(e.code)),
      ),
      first(),
    )
    .subscribe((e: unknown) => {
      if (!(e instanceof NavigationEnd)) dropPaintedScreen();
    });
}

/**
 * Start-up steps, run before the first screen is shown. Initialisers are called in the
 * order given, so the server address is set before anything else can build a request.
 */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(configureApi),
    // The table's parsing, the app's root and the first navigation are a task each.
    provideAppInitializer(() => initTranslation().then(nextTask)),
    provideAppInitializer(startPhoneShell),
    provideAppInitializer(nameModalsByHeading),
    provideAppInitializer(dropPaintedScreenOnFailure),
    {
      // The router is told not to start on its own (app.config.ts).
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () =>
          void nextTask()
            .then(() =>
              buildingFirstScreen() && PACED ? evaluateScreenCode().then(nextTask) : undefined,
            )
            .then(() => router.initialNavigation());
      },
    },
  ]);
}
