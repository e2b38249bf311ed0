import { Component, input, output } from '@angular/core';
import { IonIcon } from '../../shell/toolkit/icon';

import type { Product } from '../../api';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { RowPlaceholdersComponent } from '../../shell/row-placeholders/row-placeholders.component';
import { ProductItemComponent } from '../product-item/product-item.component';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import happyOutline from '../../shell/toolkit/icons/happy-outline.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/**
 * Placeholders while `products` is null (the failure state once its load failed), the empty
 * mark when it is [], else the products.
 */
@Component({
  selector: 'app-product-list',
  imports: [
    IonIcon,
    LoadFailedComponent,
    RowPlaceholdersComponent,
    TranslatePipe,
    ProductItemComponent,
  ],
  templateUrl: './product-list.component.html',
  // Styles: product-list.component.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class ProductListComponent {
  readonly products = input<readonly Product[] | null>(null);
  readonly choose = output<Product>();
  readonly failed = input(false);
  readonly retry = output<void>();

  /** The products a phone shows before scrolling: their pictures load first. */
  protected readonly aboveTheFold = 2;

  constructor() {
    addIcons({ happyOutline });
  }
}
