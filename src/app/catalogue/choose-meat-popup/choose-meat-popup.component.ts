import { Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../shell/toolkit/icon';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../shell/toolkit/fields/radio-group';
import { ModalController } from '@ionic/angular/modal-controller';

import { CuissonCaptions, CuissonCode, CuissonLabels } from '../../shell/data/constants';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import close from '../../shell/toolkit/icons/close.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

interface Option {
  readonly code: CuissonCode;
  /** Caption in the display language. */
  readonly caption: string;
}

const OPTIONS: readonly Option[] = [
  CuissonCode.blue,
  CuissonCode.underDone,
  CuissonCode.point,
  CuissonCode.wellDone,
].map((code) => ({ code, caption: CuissonCaptions[code] }));

/**
 * How a meat line is cooked. Opened with the line's label as `optionSelected`; closes with the
 * chosen stored label (French in every language), or with nothing from its close icon.
 */
@Component({
  selector: 'app-choose-meat-popup',
  imports: [IonButton, IonIcon, IonRadio, IonRadioGroup, TranslatePipe],
  templateUrl: './choose-meat-popup.component.html',
  styleUrl: './choose-meat-popup.component.scss',
})
export class ChooseMeatPopupComponent {
  private readonly modals = inject(ModalController);

  protected readonly selected = signal(CuissonLabels[CuissonCode.point]);

  /**
   * The label marked; the opener may preselect another. A label that matches no option marks
   * none, and "Validate" returns it unchanged. A property rather than a signal input, because
   * the modal controller assigns its inputs as plain properties.
   */
  @Input()
  set optionSelected(label: string) {
    this.selected.set(label);
  }
  get optionSelected(): string {
    return this.selected();
  }

  protected readonly codeCuisson = CuissonCode;
  protected readonly cuissons = CuissonLabels;
  protected readonly options = OPTIONS;

  constructor() {
    addIcons({ close });
  }

  protected choose(label: unknown): void {
    if (typeof label === 'string') this.selected.set(label);
  }

  protected validate(): void {
    this.finish(this.selected(), 'confirm');
  }

  protected close(): void {
    this.finish(undefined, 'cancel');
  }

  private finish(label: string | undefined, role: string): void {
    this.modals.dismiss(label, role).catch((err: unknown) => console.error('error', err));
  }
}
