import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';
import { Paths } from '../../shell/paths';

@Component({
  selector: 'app-sign-up',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon name="Sign up" [isShowBackButton]="true" [hrefBack]="hrefBack" />`,
})
export class SignUpPage {
  protected readonly hrefBack = Paths.login;
}
