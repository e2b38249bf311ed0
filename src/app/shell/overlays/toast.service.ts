import { inject, Injectable, Injector } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import type { ToastController } from '@ionic/angular/toast-controller';

import { TranslateService } from '../i18n/translate.service';
import { pathOf } from '../navigation/paths';
import { onFirstInteraction } from '../start-up/first-interaction';
import { onDemand } from './on-demand';

const TOAST_DURATION_MS = 2000;

/** Failures in "danger", successes in "success", refusals and advice in "warning". */
export type ToastColor = 'success' | 'warning' | 'danger';

/**
 * Short messages in a colour of the palette, shown for two seconds above the tab bar and the
 * shown page's footer; a failed call goes through `toastFailure` (failure-toast.ts) instead.
 * A toast does not outlive its screen: a new screen takes it down. A failure toast also goes
 * with a success toast or `dismissFailure()` (a screen whose load succeeded after all).
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /** The toolkit's toast (ion-toast and its animations), fetched with the first toast. */
  private readonly loadController = onDemand<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  /** The failure toast shown last, while it may still be up. */
  private failure: HTMLIonToastElement | undefined;
  /** Every toast that may still be up. */
  private readonly live = new Set<HTMLIonToastElement>();

  constructor() {
    // A failure toast must show when the network is gone, so the toolkit's toast is fetched
    // when the customer starts to use the app rather than with the first failure.
    onFirstInteraction(() => {
      this.loadController().catch((err: unknown) => console.error('error', err));
    });
    // A toast belongs to its screen: one shown before the navigation began goes when another
    // screen comes, so it never lies over that screen's buttons ("Add to cart" over "Place my
    // order"). One that a screen raises on its way to another (a refused payment, say) stays.
    let before: HTMLIonToastElement[] = [];
    let from = '';
    const router = inject(Router);
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        before = [...this.live];
        from = pathOf(router.url);
      } else if (event instanceof NavigationEnd && pathOf(event.urlAfterRedirects) !== from) {
        for (const toast of before) if (this.live.has(toast)) this.dismiss(toast);
        before = [];
      }
    });
  }

  /** Takes down the failure toast still showing, if any. */
  dismissFailure(): void {
    if (this.failure) this.dismiss(this.failure);
  }

  private dismiss(toast: HTMLIonToastElement): void {
    this.live.delete(toast);
    if (this.failure === toast) this.failure = undefined;
    toast.dismiss().catch((err: unknown) => console.error('error', err));
  }

  /** The text of a translation key in the current language, with its parameters filled in. */
  presentKey(key: string, color: ToastColor, params?: Record<string, unknown>): Promise<void> {
    return this.presentToast(this.translate.instant(key, params) as string, color);
  }

  /**
   * A message that stays until the customer answers: `action` runs on a tap on the button
   * named by `actionKey`; the second button, named by `laterKey`, only closes it.
   */
  async presentChoice(
    key: string,
    actionKey: string,
    laterKey: string,
    action: () => void,
  ): Promise<void> {
    const text = (k: string) => this.translate.instant(k) as string;
    try {
      const controller = await this.loadController();
      const toast = await controller.create({
        message: text(key),
        color: 'dark',
        cssClass: 'custom-toast',
        position: 'top',
        buttons: [
          { text: text(actionKey), role: 'confirm', handler: action },
          { text: text(laterKey), role: 'cancel' },
        ],
      });
      await toast.present();
    } catch (err) {
      console.error('error', err);
    }
  }

  /** Resolves once the toast is shown; never rejects, a toast is only display. */
  async presentToast(message: string, color: ToastColor): Promise<void> {
    if (color === 'success') this.dismissFailure();
    try {
      const controller = await this.loadController();
      const toast = await controller.create({
        message,
        color,
        duration: TOAST_DURATION_MS,
        cssClass: 'custom-toast',
        position: 'bottom',
        positionAnchor: lowestBar(),
      });
      this.live.add(toast);
      if (color === 'danger') this.failure = toast;
      void toast.onDidDismiss().then(() => {
        this.live.delete(toast);
        if (this.failure === toast) this.failure = undefined;
      });
      await toast.present();
    } catch (err) {
      console.error('error', err);
    }
  }
}

/**
 * Bottom toasts sit just above the bars at the foot of the screen instead of covering them:
 * the shown page's own footer (where its main button is, or the basket bar: `.page-footer`),
 * else the offline notice that sits on the tab bar while it shows, else the tab bar.
 */
function lowestBar(): HTMLElement | undefined {
  for (const selector of [
    '.ion-page:not(.ion-page-hidden) > :is(ion-footer, .page-footer)',
    'app-offline-notice .notice',
    'ion-tab-bar',
  ]) {
    const bar = globalThis.document?.querySelector<HTMLElement>(selector);
    if (bar && bar.getBoundingClientRect().height > 0) return bar;
  }
  return undefined;
}
