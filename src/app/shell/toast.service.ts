import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

const TOAST_DURATION_MS = 2000;

/** Short messages in a colour of the palette; callers pass text already translated. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly controller = inject(ToastController);

  /** Resolves once the toast is shown; never rejects, a toast is only display. */
  async presentToast(message: string, color: string): Promise<void> {
    try {
      const toast = await this.controller.create({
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
}

/** Bottom toasts sit just above the tab bar instead of covering it. */
function visibleTabBar(): HTMLElement | undefined {
  const bar = globalThis.document?.querySelector<HTMLElement>('ion-tab-bar');
  return bar && bar.getBoundingClientRect().height > 0 ? bar : undefined;
}
