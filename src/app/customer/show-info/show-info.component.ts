/*
 * Shows one saved card in a modal: the card comes in as an input, a getter turns it into label and
 * value pairs for the template, and dismissing goes back through the modal controller.
 */
import { Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../shell/toolkit/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import type { SavedCard } from '../../api';
import { cardExpiry, maskedCardNumber } from './card-details';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import close from '../../shell/toolkit/icons/close.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** The details of one saved card, read-only; it never talks to the server. */
@Component({
  selector: 'app-show-info',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  templateUrl: './show-info.component.html',
  styleUrl: './show-info.component.scss',
})
export class ShowInfoComponent {
  private readonly modalController = inject(ModalController);

  /**
   * A plain input: the modal controller assigns its component properties onto the instance,
   * which a signal input would not survive.
   */
  @Input({ required: true }) card!: SavedCard;

  /**
   * Labels are translation keys while values are finished text. A missing brand or country keeps
   * its row with an empty value, and a card without exp_month but with exp_year 2030 shows
   * "/2030". The card must be set before the first read.
   */
  protected get rows(): { label: string; value: string }[] {
    const card = this.card;
    return [
      { label: 'form.brand', value: card.brand ?? '' },
      { label: 'form.country', value: card.country ?? '' },
      { label: 'form.date', value: cardExpiry(card) },
      { label: 'form.number', value: maskedCardNumber(card.last4) },
    ];
  }

  /**
   * The shorthand property registers the icon under the name "close", so renaming the import would
   * rename the icon too.
   */
  constructor() {
    addIcons({ close });
  }

  /**
   * Passes no data to whoever opened the modal. A rejected dismissal is logged here, since nothing
   * else awaits the promise.
   */
  protected dismissModal(): void {
    this.modalController.dismiss().catch((err: unknown) => console.error('error', err));
  }
}
