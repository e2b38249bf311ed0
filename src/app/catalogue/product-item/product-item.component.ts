import { Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../shell/toolkit/icon';

import type { Product } from '../../api';
import { AmountPipe } from '../../shell/money/amount.pipe';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import cubeOutline from '../../shell/toolkit/icons/cube-outline.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** One product of a menu or of the drinks list, with its stock and its "Choose" button. */
@Component({
  selector: 'app-product-item',
  imports: [IonBadge, IonButton, IonIcon, TranslatePipe, AmountPipe, ImageViewDirective],
  templateUrl: './product-item.component.html',
  // Styles: product-item.component.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class ProductItemComponent {
  readonly product = input.required<Product>();
  /** Seen without scrolling on the first screen: its picture is fetched first. */
  readonly priority = input(false);
  readonly choose = output<Product>();

  constructor() {
    addIcons({ cubeOutline });
  }
}
