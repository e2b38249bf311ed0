import { Component, inject, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { type DeliveryAddress } from '../../shell/data/data-storage.service';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { IonIcon } from '../../shell/toolkit/icon';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import close from '../../shell/toolkit/icons/close.svg';
import { modalCloser } from './modal-closer';
import { PayByCardComponent } from './pay-by-card.component';
import { PaymentAttempt } from './payment-attempt';
import { PaymentFormStore, type PaymentFormResult } from './payment-form-store';
import { SaveCardComponent } from './save-card.component';

export type { PaymentFormResult } from './payment-form-store';

/**
 * The card modal. "PAY" pays the cart with a saved card or a new one; "CREATE_CARD" saves a card.
 * The card number and code go to the card tokeniser only; our server gets a token or a card id.
 * The attempt is `PaymentFormStore`'s; the form holds the modal's life and its two buttons.
 */
@Component({
  selector: 'app-payment-form',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    PayByCardComponent,
    SaveCardComponent,
    TranslatePipe,
  ],
  providers: [PaymentFormStore, PaymentAttempt],
  templateUrl: './payment-form.component.html',
  styleUrl: './payment-form.component.scss',
})
export class PaymentFormComponent implements OnInit {
  protected readonly store = inject(PaymentFormStore);
  private readonly modalController = inject(ModalController);

  /** "PAY", or anything else for "CREATE_CARD". */
  @Input() method = '';
  @Input() isCutlery = false;
  @Input() addressDelivery: DeliveryAddress = { address: '', city: '' };
  /** This modal's own element, handed over by the modal facility. */
  modal?: HTMLIonModalElement;

  /** Closes this modal: set once its element is known. */
  private close: (result?: PaymentFormResult) => Promise<unknown> = async () => undefined;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.close = modalCloser(this.modalController, this.modal);
    this.store.start({
      method: this.method,
      isCutlery: this.isCutlery,
      addressDelivery: this.addressDelivery,
      close: this.close,
    });
  }

  dismissModal(): void {
    void this.close();
  }
}
