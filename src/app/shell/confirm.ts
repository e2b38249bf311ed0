import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** A "No" / "Yes" question in the app's alert style, header and message given as keys. */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Resolves true for "Yes"; "No", the backdrop or an alert that cannot open mean no. */
  async ask(headerKey: string, messageKey: string): Promise<boolean> {
    try {
      const alert = await this.alerts.create({
        header: this.translate.instant(headerKey),
        message: this.translate.instant(messageKey),
        mode: 'ios',
        cssClass: 'custom-alert',
        buttons: [
          { text: this.translate.instant('popup.No'), role: 'cancel' },
          { text: this.translate.instant('popup.Yes'), role: 'confirm' },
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
