import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-account',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon name="Account" [isShowBackButton]="false" />`,
})
export class AccountPage {}
