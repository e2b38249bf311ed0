/*
 * Lets templates use the toolkit's text input as an Angular component. Inputs and two methods go
 * through the proxy decorator to the element, and `FormField` reads the typed text back on every
 * `ionInput`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { ProxyCmp } from '../toolkit';
import { ElementProxy } from './element-proxy';

/**
 * `type` also decides what a bound control receives: with 'number', `FormField` turns the text
 * '12.5' into 12.5 and an empty text into null. `value` is the same element property that
 * `FormField` writes, so binding it beside a control gives the property two writers.
 */
const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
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
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/** `<ion-input>` with its properties as inputs; `FormField` binds it to a form control. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonInput extends ElementProxy<HTMLIonInputElement> {}

export interface IonInput extends Components.IonInput {}
