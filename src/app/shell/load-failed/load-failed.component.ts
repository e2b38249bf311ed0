import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../toolkit/icon';
import { addIcons } from '../toolkit/icons/add-icons';
import cloudOfflineOutline from '../toolkit/icons/cloud-offline-outline.svg';
import { TranslatePipe } from '../i18n/translate.pipe';

/**
 * What stands in place of a screen's placeholders once its load has failed: words and a way to
 * try again, instead of grey shapes that never fill. The failure's toast is the screen's own.
 *
 * ```html
 * @if (list(); as items) { ... } @else if (loadFailed()) {
 *   <app-load-failed (retry)="retry()" />
 * } @else { placeholders }
 * ```
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="load-failed" data-testid="load-failed">
      <ion-icon name="cloud-offline-outline" aria-hidden="true" />
      <p>{{ 'shell.loadFailed' | translate }}</p>
      <ion-button fill="outline" (click)="retry.emit()">{{ 'shell.retry' | translate }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.75rem;
      padding: 2.5rem 1rem;
      text-align: center;
      color: var(--ion-text-color-step-300);
    }
    ion-icon {
      font-size: 3.5rem;
      color: var(--ion-color-primary);
    }
    p {
      margin: 0;
      font-size: 1.125rem;
      font-weight: 600;
    }
    ion-button {
      min-height: 2.75rem;
      font-weight: 700;
      text-transform: none;
    }
  `,
})
export class LoadFailedComponent {
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
