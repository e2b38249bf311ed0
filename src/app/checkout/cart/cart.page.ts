import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-cart',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon name="Cart" [isShowBackButton]="false" />`,
})
export class CartPage {}
