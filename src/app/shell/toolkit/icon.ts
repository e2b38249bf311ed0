import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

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
  // eslint-disable-next-line @angular-eslint/component-selector -- stands in for the toolkit's own element
  selector: 'ion-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- forwarded to the element as they come
  inputs: INPUTS,
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- typed by the interface below
export class IonIcon extends ElementProxy<HTMLIonIconElement> {}

// The inputs are the element's own properties, so the template checker knows their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface IonIcon extends Pick<
  HTMLIonIconElement,
  | 'color'
  | 'flipRtl'
  | 'icon'
  | 'ios'
  | 'lazy'
  | 'md'
  | 'mode'
  | 'name'
  | 'sanitize'
  | 'size'
  | 'src'
> {}
