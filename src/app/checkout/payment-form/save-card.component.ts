/*
 * Draws the card-saving view with no state of its own: the fields come from the shared card
 * component, and the busy row follows the store's loading signal.
 */
import { Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { CardFieldsComponent } from './card-fields.component';
import { PaymentFormStore } from './payment-form-store';

/** "CREATE_CARD": the fields of the card to save, and a spinner while it is saved. */
@Component({
  selector: 'app-save-card',
  imports: [IonSpinner, CardFieldsComponent],
  template: `
    <app-card-fields />
    @if (store.isShowLoading()) {
      <div class="busy" role="status">
        <ion-spinner name="crescent" color="primary" />
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .busy {
      display: flex;
      justify-content: center;
      padding: 1rem;
    }
  `,
})
export class SaveCardComponent {
  /**
   * No provider here, so inside the payment form this is the instance PaymentFormComponent
   * provides.
   */
  protected readonly store = inject(PaymentFormStore);
}
