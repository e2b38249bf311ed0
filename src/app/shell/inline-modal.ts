import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

import { IonModalBase, ProxyCmp } from './toolkit';

/**
 * `<ion-modal>` written in a template, as the toolkit's own proxy declares it, but rendering
 * its content with `@if` instead of importing CommonModule: that module holds every directive
 * and pipe of @angular/common, and the first download would carry them all (the module file
 * is shared with what the first screen needs).
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- stands in for the toolkit's own element
  selector: 'ion-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    @if (isCmpOpen || keepContentsMounted) {
      <div class="ion-delegate-host ion-page">
        <ng-container [ngTemplateOutlet]="template" />
      </div>
    }
  `,
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- typed by the interface below
export class IonModal extends IonModalBase {}

// The inputs are the element's own properties, so the template checker knows their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface IonModal extends Components.IonModal {}
