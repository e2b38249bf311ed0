import { inject, Injectable, Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

const TOAST_DURATION_MS = 2000;

/** Failures in "danger", successes in "success", refusals and advice in "warning". */
export type ToastColor = 'success' | 'warning' | 'danger';

/**
 * Short messages in a colour of the palette, shown for two seconds above the tab bar.
 *
 * ```ts
 * void this.toastService.presentKey('carts.AddToCart', 'success');
 * void this.toastService.presentToast(error.message, 'danger'); // a text already in words
 * ```
 *
 * For a failed call, pipe it through `toastFailure` (failure-toast.ts) instead.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private controller?: Promise<ToastController>;

  /** The text of a translation key in the current language, with its parameters filled in. */
  presentKey(key: string, color: ToastColor, params?: Record<string, unknown>): Promise<void> {
    return this.presentToast(this.translate.instant(key, params) as string, color);
  }

  /** Resolves once the toast is shown; never rejects, a toast is only display. */
  async presentToast(message: string, color: ToastColor): Promise<void> {
    try {
      const controller = await this.loadController();
      const toast = await controller.create({
        message,
        color,
        duration: TOAST_DURATION_MS,
        cssClass: 'custom-toast',
        position: 'bottom',
        positionAnchor: visibleTabBar(),
      });
      await toast.present();
    } catch (err) {
      console.error('error', err);
    }
  }

  /**
   * The toolkit's toast (ion-toast and its animations) is fetched with the first toast, not
   * with the first screen. A load that fails (offline, say) is tried again the next time.
   */
  private loadController(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (module) => this.injector.get(module.ToastController),
      (err: unknown) => {
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }
}

/** Bottom toasts sit just above the tab bar instead of covering it. */
function visibleTabBar(): HTMLElement | undefined {
  const bar = globalThis.document?.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.getBoundingClientRect().height > 0 ? bar : undefined;
}
