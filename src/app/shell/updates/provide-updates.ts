import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';

import { nativePlatform } from '../phone/native-platform';
import { FirstScreen } from '../start-up/first-screen';

/** The longest the worker waits for a first screen that never settles. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * The service worker keeps the app's files, translation tables and category pictures, so a
 * repeat visit starts from the phone, offline too, and it offers new versions (app-updates.ts).
 * Its code is fetched once the first screen has settled, so it never competes with it. Inside
 * the phone's app shell the app's files come with the app: no worker is needed.
 */
export function provideAppUpdates(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || nativePlatform() || !globalThis.navigator?.serviceWorker) return;
    const injector = inject(EnvironmentInjector);
    const app = inject(ApplicationRef);
    const firstScreen = inject(FirstScreen);
    const settled = Promise.race([
      firstScreen.whenBuilt().then(() => app.whenStable()),
      new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS)),
    ]);
    settled
      .then(() => import('./app-updates'))
      .then((updates) => updates.startUpdates(injector))
      .catch((err: unknown) => console.error('error', err));
  });
}
