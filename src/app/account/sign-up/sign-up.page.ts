import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-sign-up',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon
    name="Sign up"
    [isShowBackButton]="true"
    hrefBack="/main/home/login"
  />`,
})
export class SignUpPage {}
