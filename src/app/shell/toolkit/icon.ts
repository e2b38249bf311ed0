import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type { Components } from 'ionicons';

import { ElementProxy } from './fields/element-proxy';
import { ProxyCmp } from './toolkit';

const INPUTS: (keyof HTMLIonIconElement)[] = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];

/**
 * `<ion-icon>`, defined from the toolkit's own build of the element, which its components
 * define anyway. The toolkit's Angular proxy defines the icon package's build instead, and
 * brings that package's second copy of the element runtime (about 25 kB) into the first
 * download. Both read the icons registered with `addIcons`.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonIcon extends ElementProxy<HTMLIonIconElement> {}

export interface IonIcon extends Components.IonIcon {}
