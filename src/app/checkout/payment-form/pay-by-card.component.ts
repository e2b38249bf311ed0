/*
 * Offers the saved cards and a "new card" choice as one radio group, with the card fields below it
 * while the store asks for them. The checked radio is not kept here: it is derived from the store,
 * and a change goes back to the store, which the group then follows.
 */
import { Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';

import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { IonRadioGroup } from '../../shell/toolkit/fields/radio-group';
import { CardFieldsComponent } from './card-fields.component';
import { PaymentFormStore } from './payment-form-store';

/** The radio value of "Select a new card"; saved cards are picked by their id. */
const NEW_CARD = '__new-card__';

/** "PAY": a saved card to charge, or the fields of a new one. */
@Component({
  selector: 'app-pay-by-card',
  imports: [IonRadioGroup, IonRadio, IonItem, CardFieldsComponent, TranslatePipe],
  template: `
    <!-- A radio group, not a list: a list may hold only list items. -->
    <ion-radio-group [value]="selection()" (ionChange)="select($event.detail.value)">
      <div class="choices">
        @for (saved of store.listCard() ?? []; track saved.id) {
          <ion-item lines="full">
            <ion-radio [value]="saved.id" justify="start" labelPlacement="end">
              {{ saved.brand }}: XXXX XXXX XXXX {{ saved.last4 }}
            </ion-radio>
          </ion-item>
        }
        <ion-item lines="full">
          <ion-radio [value]="newCard" justify="start" labelPlacement="end" data-testid="new-card">
            {{ 'paymentForm.selectNewCard' | translate }}
          </ion-radio>
        </ion-item>
      </div>
    </ion-radio-group>

    @if (store.isShowForm()) {
      <app-card-fields />
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .choices {
      margin: 0.5rem 0;

      ion-item {
        --min-height: 3rem;
      }

      // A card's line or "Select a new card" wraps at large text instead of being cut.
      ion-radio::part(label) {
        white-space: normal;
        overflow: visible;
        text-overflow: clip;
      }
    }
  `,
})
export class PayByCardComponent {
  /**
   * With no card picked and a list of card_1 and card_2, the selection falls to card_1, the first
   * of the list, without writing that choice to the store. While the form shows, the new-card
   * radio wins over any picked card.
   */
  protected readonly store = inject(PaymentFormStore);
  /**
   * A template reads members of its class only, so the constant is exposed here.
   */
  protected readonly newCard = NEW_CARD;

  /** The radio checked: a saved card's id, "Select a new card", or none before the list. */
  protected readonly selection = computed(() =>
    this.store.isShowForm()
      ? NEW_CARD
      : ((this.store.card() ?? this.store.listCard()?.[0])?.id ?? null),
  );

  /**
   * Takes any value, since the radio group's event does not promise a card's id.
   */
  protected select(value: unknown): void {
    if (value === NEW_CARD) {
      this.store.chooseNewCard();
      return;
    }
    // The store is given the whole card, not its id. A value that matches no listed card, or one
    // that comes before the list has loaded, changes nothing.
    const card = this.store.listCard()?.find((saved) => saved.id === value);
    if (card) this.store.chooseCard(card);
  }
}
