import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-history',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon
    name="Order history"
    [isShowBackButton]="true"
    hrefBack="/main/account"
  />`,
})
export class HistoryPage {}
