/*
 * Lets templates use the toolkit's radio group as an Angular component. The projected radios offer
 * the choices, and the group's `value` holds the chosen one, which `FormField` passes to the
 * control on `ionChange`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

import { ProxyCmp } from '../toolkit';
import { ElementProxy } from './element-proxy';

/**
 * `compareWith` tells the group how to match its value to a radio's, which matters when the values
 * are objects.
 */
const INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/** `<ion-radio-group>` with its properties as inputs; `FormField` binds it to a form control. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonRadioGroup extends ElementProxy<HTMLIonRadioGroupElement> {}

export interface IonRadioGroup extends Components.IonRadioGroup {}
