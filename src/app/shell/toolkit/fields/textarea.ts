/*
 * Lets templates use the toolkit's multi-line text field as an Angular component. Inputs and two
 * methods go through the proxy decorator to the element, and `FormField` follows its text on
 * `ionInput`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

import { ProxyCmp } from '../toolkit';
import { ElementProxy } from './element-proxy';

/**
 * There is no `type` here, unlike the single-line input, so a bound control receives the text as
 * it is, without the conversion to a number.
 */
const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

/** `<ion-textarea>` with its properties as inputs; `FormField` binds it to a form control. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-textarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonTextarea extends ElementProxy<HTMLIonTextareaElement> {}

export interface IonTextarea extends Components.IonTextarea {}
