import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

import { AmountPipe } from '../../shell/money/amount.pipe';
import type { CartSummary } from '../../shell/data/cart-summary.service';
import { Paths } from '../../shell/navigation/paths';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/**
 * "View cart · 3 items · €17.50" at the foot of a screen that adds to the cart; a tap opens the
 * cart tab. The screen shows it after its content while the cart holds something, as a
 * `.page-footer`: the content then ends above the bar, and toasts sit above it. A plain element
 * rather than the toolkit's footer, which would add some 2 kB to the menu, a first screen.
 */
@Component({
  selector: 'app-basket-bar',
  imports: [IonButton, AmountPipe, TranslatePipe],
  templateUrl: './basket-bar.component.html',
  styleUrl: './basket-bar.component.scss',
})
export class BasketBarComponent {
  private readonly nav = inject(NavController);

  readonly summary = input.required<CartSummary>();

  /** One item, or a number of them. */
  protected readonly itemsKey = computed(() =>
    this.summary().items === 1 ? 'basket.oneItem' : 'basket.items',
  );

  protected openCart(): void {
    this.nav.navigateRoot(Paths.cart).catch((err: unknown) => console.error('error', err));
  }
}
