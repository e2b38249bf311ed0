import { Component, inject, input, output, type Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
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
  /** The access token, for what sends it (null: none). */
  token?: string | null;
}

/**
 * A session that answers from `session` as it stands at each call; `more` adds what a test
 * watches the screen write into it (a login's `setToken`, a logout's `clear`).
 */
export function sessionOf(session: TestSession, more: Partial<AuthSession> = {}): Provider {
  const fake: Partial<AuthSession> = {
    getCurrentUserId: () => session.userId,
    getCurrentUserData: () => session.user,
    getAccessTokenId: () => session.token ?? null,
    ...more,
  };
  return { provide: AuthSession, useValue: fake };
}

/** The three ways the toolkit's navigation moves. */
export type NavigationKind = 'forward' | 'back' | 'root';

/**
 * A navigation that writes each move into `log` as `entry` words it ("forward /main/cart" by
 * default) and answers that it moved.
 */
export function recordingNavigation<E = string>(
  log: E[],
  entry: (kind: NavigationKind, url: unknown, extras?: unknown) => E = (kind, url) =>
    `${kind} ${String(url)}` as E,
): Provider {
  const move =
    (kind: NavigationKind) =>
    async (url: unknown, ...extras: unknown[]) => {
      log.push(extras.length ? entry(kind, url, extras[0]) : entry(kind, url));
      return true;
    };
  const fake: Pick<NavController, 'navigateForward' | 'navigateBack' | 'navigateRoot'> = {
    navigateForward: move('forward'),
    navigateBack: move('back'),
    navigateRoot: move('root'),
  };
  return { provide: NavController, useValue: fake };
}

/** What a screen hands the modal controller; the fields the tests read. */
export interface ModalOptions {
  component: unknown;
  componentProps: Record<string, unknown>;
  cssClass?: string;
  backdropDismiss?: boolean;
}

/**
 * A modal controller whose popups open at once: `opened` hears each one's options when it is
 * made, `shown` when it is presented, and each closes with what `closing()` gives then (a
 * promise holds the popup open until it settles).
 */
export function fakeModals({
  opened = () => undefined,
  shown = () => undefined,
  closing = () => undefined,
}: {
  opened?: (options: ModalOptions) => void;
  shown?: () => void;
  closing?: () => unknown;
} = {}) {
  const closed = async () => ({ data: await closing() });
  return {
    create: async (options: ModalOptions) => {
      opened(options);
      return {
        present: async () => shown(),
        onWillDismiss: closed,
        onDidDismiss: closed,
      };
    },
  };
}
