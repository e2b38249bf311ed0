/*
 * Lets templates use the toolkit's checkbox as an Angular component. The proxy decorator hands
 * each input to the element, which draws the checkbox, and a form control's value reaches it
 * through `checked`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

import { ProxyCmp } from '../toolkit';
import { ElementProxy } from './element-proxy';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** `<ion-checkbox>` with its properties as inputs; `FormField` binds it to a form control. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonCheckbox extends ElementProxy<HTMLIonCheckboxElement> {}

/**
 * Merges with the class above for the type checker only and emits no code; the properties
 * themselves come from the proxy.
 */
export interface IonCheckbox extends Components.IonCheckbox {}
