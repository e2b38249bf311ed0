/*
 * Shows the store's card form and turns its raw values into what the screen displays: a brand, an
 * "MM/YY" label and a date locale. Text flows one way through signals fed by the controls'
 * changes, while typing goes back through the regrouping of the number and the month goes back
 * through the picker.
 */
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonModal } from '@ionic/angular/ion-modal';

import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';
import { IonCheckbox } from '../../shell/toolkit/fields/checkbox';
import { IonDatetime } from '../../shell/toolkit/fields/datetime';
import { FormField } from '../../shell/toolkit/fields/form-field';
import { IonInput } from '../../shell/toolkit/fields/input';
import { cardBrand } from '../card-rules';
import { groupCardNumber, MonthPicker } from './card-form';
import { expiryLabel } from './expiry-date';
import { PaymentFormStore } from './payment-form-store';

/** The new card's fields, with its month picker; "Remember me" in "PAY" only. */
@Component({
  selector: 'app-card-fields',
  imports: [
    ReactiveFormsModule,
    FormField,
    IonInput,
    IonCheckbox,
    IonModal,
    IonDatetime,
    TranslatePipe,
  ],
  templateUrl: './card-fields.component.html',
  styleUrl: './card-fields.component.scss',
})
export class CardFieldsComponent {
  protected readonly store = inject(PaymentFormStore);
  private readonly translate = inject(TranslateService);

  protected readonly cardForm = this.store.cardForm;
  /**
   * Field initialisers run from top to bottom, so the store, then its form, must be set before the
   * picker can take the date control.
   */
  protected readonly picker = new MonthPicker(this.cardForm.controls.date);

  // Shown again after a saved card was picked, the fields read what they kept.
  private readonly numberValue = toSignal(this.cardForm.controls.number.valueChanges, {
    initialValue: this.cardForm.controls.number.value,
  });
  private readonly dateValue = toSignal(this.cardForm.controls.date.valueChanges, {
    initialValue: this.cardForm.controls.date.value,
  });

  protected readonly brand = computed(() => cardBrand(this.numberValue()) ?? '');
  /**
   * "2031-04" reads "04/31"; an empty date gives an empty label.
   */
  protected readonly dateText = computed(() => expiryLabel(this.dateValue()));
  protected readonly locale = computed(() =>
    this.translate.currentLang() === 'fr' ? 'fr-FR' : 'en-GB',
  );

  /**
   * Nothing shows until the field has been left. Without `error` any failed check counts, but a
   * control whose asynchronous check is still pending is not yet `invalid`.
   */
  protected showError(field: 'name' | 'number' | 'date', error?: string): boolean {
    const control = this.cardForm.controls[field];
    return control.touched && (error ? control.hasError(error) : control.invalid);
  }

  protected formatNumber(event: Event): void {
    groupCardNumber(event.target as HTMLIonInputElement, this.cardForm);
  }
}
