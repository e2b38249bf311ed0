import { Component } from '@angular/core';

import { ComingSoonComponent } from '../../shell/coming-soon/coming-soon.component';

@Component({
  selector: 'app-contact',
  imports: [ComingSoonComponent],
  template: `<app-coming-soon name="Contact" />`,
})
export class ContactPage {}
