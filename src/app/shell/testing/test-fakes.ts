import { Component, inject, input, output, type Provider } from '@angular/core';
import { defer, finalize, from, type Observable, switchMap } from 'rxjs';

import { AuthSession, type Account } from '../../api';
import { LoadingService } from '../overlays/loading.service';
import { ToastService } from '../overlays/toast.service';
import { TranslateService } from '../i18n/translate.service';

/**
 * A toast service that writes "<prefix><colour> <text>" into the test's log instead of showing.
 * A key is written as the test's translator gives it (the key itself when it has no table).
 */
export function recordingToasts(log: string[], prefix = ''): Provider {
  return {
    provide: ToastService,
    useFactory: (): Pick<ToastService, 'presentKey' | 'presentToast' | 'dismissFailure'> => {
      const translate = inject(TranslateService, { optional: true });
      const presentToast = async (message: string, color: string) =>
        void log.push(`${prefix}${color} ${message}`);
      return {
        presentToast,
        dismissFailure: () => undefined,
        presentKey: (key, color, params) =>
          presentToast(translate ? (translate.instant(key, params) as string) : key, color),
      };
    },
  };
}

/**
 * An overlay that logs "loading" when asked, starts the work a tick later (as a real overlay
 * does once it is up) and logs the dismiss entry when the work ends, whichever way it ends.
 */
export function recordingOverlay(log: string[], dismissEntry = () => 'dismiss'): Provider {
  const fake: Pick<LoadingService, 'during' | 'settled'> = {
    settled: () => Promise.resolve(),
    during: <T>(work: () => Observable<T>) =>
      defer(() => {
        log.push('loading');
        return from(Promise.resolve()).pipe(
          switchMap(() => work()),
          finalize(() => log.push(dismissEntry())),
        );
      }),
  };
  return { provide: LoadingService, useValue: fake };
}

/**
 * The header bar's inputs and output without its session, cart count and navigation: a screen's
 * test swaps it in (remove `HeaderComponent`, add this) so the screen is tested alone.
 */
@Component({ selector: 'app-header', template: '' })
export class HeaderStub {
  readonly isShowBackButton = input<boolean | undefined>();
  readonly hrefBack = input<string | undefined>();
  readonly handleBack = output<boolean>();
}

/** Who the session holds; a test changes it between entries as a logout and a login would. */
export interface TestSession {
  userId: number | null;
  user: Account | null;
}

/** A session that answers from `session` as it stands at each call. */
export function sessionOf(session: TestSession): Provider {
  const fake: Pick<AuthSession, 'getCurrentUserId' | 'getCurrentUserData'> = {
    getCurrentUserId: () => session.userId,
    getCurrentUserData: () => session.user,
  };
  return { provide: AuthSession, useValue: fake };
}
