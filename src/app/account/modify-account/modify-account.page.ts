import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-modify-account',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon
    name="Modify account"
    [isShowBackButton]="true"
    hrefBack="/main/account"
  />`,
})
export class ModifyAccountPage {}
