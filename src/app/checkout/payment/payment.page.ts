import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-payment',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon name="Payment" [isShowBackButton]="true" hrefBack="/main/cart" />`,
})
export class PaymentPage {}
