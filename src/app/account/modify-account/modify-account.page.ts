import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';
import { Paths } from '../../shell/paths';

@Component({
  selector: 'app-modify-account',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon
    name="Modify account"
    [isShowBackButton]="true"
    [hrefBack]="hrefBack"
  />`,
})
export class ModifyAccountPage {
  protected readonly hrefBack = Paths.account;
}
