import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';
import { Paths } from '../../shell/paths';

@Component({
  selector: 'app-history',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon
    name="Order history"
    [isShowBackButton]="true"
    [hrefBack]="hrefBack"
  />`,
})
export class HistoryPage {
  protected readonly hrefBack = Paths.account;
}
