import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';
import { Paths } from '../../shell/paths';

@Component({
  selector: 'app-payment',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon name="Payment" [isShowBackButton]="true" [hrefBack]="hrefBack" />`,
})
export class PaymentPage {
  protected readonly hrefBack = Paths.cart;
}
