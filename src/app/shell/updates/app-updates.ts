import { DOCUMENT } from '@angular/common';
import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  runInInjectionContext,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter, map, startWith, switchMap, take } from 'rxjs';

import { ToastService } from '../overlays/toast.service';

/** From the payment screen on, an order is being made: a reload there would lose it. */
export function isMidOrder(url: string): boolean {
  return /^\/main\/cart\/payment(?=[/?#]|$)/.test(url);
}

/** Reloads the page; a token so that tests can watch it. */
export const RELOAD = new InjectionToken<() => void>('reload', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/**
 * Tells the customer when the service worker holds a new version of the app, and reloads
 * on their tap: never unasked, and never offered while an order is being made (the offer
 * waits until the customer has left the payment screen).
 */
@Injectable()
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly toastService = inject(ToastService);
  private readonly reload = inject(RELOAD);

  watch(): void {
    if (!this.updates.isEnabled) return;
    const url = this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      startWith(null),
      map(() => this.router.url),
    );
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        take(1),
        switchMap(() =>
          url.pipe(
            filter((current) => !isMidOrder(current)),
            take(1),
          ),
        ),
      )
      .subscribe(() => {
        void this.toastService.presentChoice('update.ready', 'update.reload', 'update.later', () =>
          this.reload(),
        );
      });
  }
}

/**
 * Registers the service worker and starts offering its updates. Loaded once the first screen
 * has settled (see provideAppUpdates), so that neither the worker nor this code competes with it.
 */
export function startUpdates(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' }),
      AppUpdates,
    ],
    parent,
  );
  // An injector made after start-up runs no initialisers by itself; the worker's registers it.
  for (const initializer of injector.get(APP_INITIALIZER, [])) {
    runInInjectionContext(injector, initializer);
  }
  injector.get(AppUpdates).watch();
}
