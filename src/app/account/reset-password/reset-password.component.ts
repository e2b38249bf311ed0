import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** Stand-in for the password-reset modal until the reset flow is built; it only closes. */
@Component({
  selector: 'app-reset-password',
  imports: [IonButton, TranslatePipe],
  template: `
    <section class="body">
      <h2 class="title">{{ 'resetPassword.title' | translate }}</h2>
      <p class="note">{{ 'message.CommingSoon' | translate }}</p>
      <ion-button expand="block" (click)="close()" data-testid="reset-close">
        {{ 'popup.Cancel' | translate }}
      </ion-button>
    </section>
  `,
  // No ion-content: the "custom-modal" class sizes the modal to what it holds.
  styles: `
    .body {
      padding: 1.25rem;
      overflow: auto;
    }
    .title {
      margin: 0 0 0.5rem;
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .note {
      margin: 0 0 1.25rem;
      font-size: 1rem;
    }
    ion-button {
      min-height: 2.75rem;
    }
  `,
})
export class ResetPasswordComponent {
  private readonly modal = inject(ModalController);

  protected close(): void {
    this.modal.dismiss().catch((err: unknown) => console.error('error', err));
  }
}
