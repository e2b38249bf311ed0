import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { TranslateService } from '../i18n/translate.service';
import { onDemand } from './on-demand';

/** A "No" / "Yes" question in the app's alert style, header and message given as keys. */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /** The toolkit's alert (about 50 kB), fetched with the first question. */
  private readonly loadController = onDemand<AlertController>(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );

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
}
