import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { TranslateService } from '../i18n/translate.service';

/** A "No" / "Yes" question in the app's alert style, header and message given as keys. */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private controller?: Promise<AlertController>;

  /** Resolves true for "Yes"; "No", the backdrop or an alert that cannot open mean no. */
  async ask(headerKey: string, messageKey: string): Promise<boolean> {
    try {
      const alerts = await this.loadController();
      const alert = await alerts.create({
        header: this.translate.instant(headerKey) as string,
        message: this.translate.instant(messageKey) as string,
        mode: 'ios',
        cssClass: 'custom-alert',
        buttons: [
          { text: this.translate.instant('popup.No') as string, role: 'cancel' },
          { text: this.translate.instant('popup.Yes') as string, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch (err) {
      console.error('error', err);
      return false;
    }
  }

  /**
   * The toolkit's alert (about 50 kB) is fetched with the first question, not with the screens
   * that may ask one. A load that fails (offline, say) is tried again the next time.
   */
  private loadController(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(
      (module) => this.injector.get(module.AlertController),
      (err: unknown) => {
        this.controller = undefined;
        throw err;
      },
    );
    return this.controller;
  }
}
