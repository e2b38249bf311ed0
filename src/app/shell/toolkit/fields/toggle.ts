/*
 * Lets templates use the toolkit's on/off switch as an Angular component, with its inputs handed
 * to the element by the proxy decorator.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

import { ProxyCmp } from '../toolkit';
import { ElementProxy } from './element-proxy';

/**
 * `checked` is the on/off state and the property `FormField` reads and writes; a control's value
 * never goes into `value`.
 */
const INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** `<ion-toggle>` with its properties as inputs; `FormField` binds it to a form control. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonToggle extends ElementProxy<HTMLIonToggleElement> {}

export interface IonToggle extends Components.IonToggle {}
