import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

export type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * The modals of one screen, one at a time: a double tap opens one editor or one form. Made in a
 * screen's field initialiser, it uses the screen's own modal controller (see provideIonic).
 */
export class SingleModal {
  private readonly controller = inject(ModalController);
  private open = false;

  /**
   * Resolves with what the modal closed with; nothing when one is already open or it could not
   * open. `until` "willDismiss" answers as the modal starts to close, before its animation ends.
   */
  async show<R>(
    options: () => ModalOptions | Promise<ModalOptions>,
    until: 'willDismiss' | 'didDismiss' = 'didDismiss',
  ): Promise<R | undefined> {
    if (this.open) return undefined;
    this.open = true;
    try {
      const modal = await this.controller.create(await options());
      await modal.present();
      const { data } =
        until === 'willDismiss' ? await modal.onWillDismiss<R>() : await modal.onDidDismiss<R>();
      return data;
    } catch (err) {
      console.error('error', err);
      return undefined;
    } finally {
      this.open = false;
    }
  }
}
