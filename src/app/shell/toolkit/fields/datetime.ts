/*
 * Lets templates use the toolkit's date and time picker as an Angular component. Inputs and three
 * methods go through the proxy decorator to the element, which holds the picked value, and
 * `FormField` takes that value over on `ionChange`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

import { ProxyCmp } from '../toolkit';
import { ElementProxy } from './element-proxy';

/**
 * The proxy and the component metadata share this list, so a property added here is declared and
 * forwarded together. The Angular compiler evaluates it at build time, so it has to stay a
 * constant it can read.
 */
const INPUTS = [
  'cancelText',
  'clearText',
  'color',
  'dayValues',
  'disabled',
  'doneText',
  'firstDayOfWeek',
  'formatOptions',
  'highlightedDates',
  'hourCycle',
  'hourValues',
  'isDateEnabled',
  'locale',
  'max',
  'min',
  'minuteValues',
  'mode',
  'monthValues',
  'multiple',
  'name',
  'preferWheel',
  'presentation',
  'readonly',
  'showAdjacentDays',
  'showClearButton',
  'showDefaultButtons',
  'showDefaultTimeLabel',
  'showDefaultTitle',
  'size',
  'titleSelectedDatesFormatter',
  'value',
  'yearValues',
];

/** `<ion-datetime>` with its properties as inputs; `FormField` binds it to a form control. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['confirm', 'reset', 'cancel'],
})
@Component({
  selector: 'ion-datetime',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonDatetime extends ElementProxy<HTMLIonDatetimeElement> {}

export interface IonDatetime extends Components.IonDatetime {}
