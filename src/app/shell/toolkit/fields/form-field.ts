import {
  AfterViewInit,
  Directive,
  ElementRef,
  Injector,
  OnDestroy,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

import { raf } from '../toolkit';

/** The fields whose state is their `checked` property rather than their `value`. */
const CHECKED = new Set(['ION-TOGGLE', 'ION-CHECKBOX']);
/** The text fields, which report every keystroke (`ionInput`); the others report a choice (`ionChange`). */
const TYPED = new Set(['ION-INPUT', 'ION-TEXTAREA']);

interface FieldElement extends HTMLElement {
  value?: unknown;
  checked?: boolean;
  disabled: boolean;
  type?: string;
}

/**
 * Binds a toolkit field to a reactive form control, as the toolkit's own field directives do:
 * the value follows `ionInput` (text) or `ionChange` (choices), the control is touched on
 * `ionBlur`, and the control's `ng-` state classes are mirrored as the `ion-` classes that the
 * element styles itself by (`ion-touched ion-invalid` shows its error text). Those directives
 * are not used: their shared base sits in the toolkit's common barrel, which the first screen
 * loads, and would bring the forms package into the first download.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- binds the toolkit's own elements
  selector: `ion-input[formControlName], ion-input[formControl],
    ion-textarea[formControlName], ion-textarea[formControl],
    ion-toggle[formControlName], ion-toggle[formControl],
    ion-checkbox[formControlName], ion-checkbox[formControl],
    ion-radio-group[formControlName], ion-radio-group[formControl],
    ion-datetime[formControlName], ion-datetime[formControl]`,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FormField), multi: true },
  ],
  host: {
    '(ionInput)': 'changed($event.target, true)',
    '(ionChange)': 'changed($event.target, false)',
    '(ionBlur)': 'left($event.target)',
  },
})
export class FormField implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly el: FieldElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly checks = CHECKED.has(this.el.tagName);
  private readonly typed = TYPED.has(this.el.tagName);
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private controlEvents?: Subscription;

  writeValue(value: unknown): void {
    this.lastValue = value;
    if (this.checks) this.el.checked = value as boolean;
    else this.el.value = value;
    mirrorState(this.el);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.disabled = disabled;
  }

  ngAfterViewInit(): void {
    // Read here, not injected: the control injects this accessor.
    const control = this.injector.get(NgControl, null)?.control;
    this.controlEvents = control?.events.subscribe(() => mirrorState(this.el));
  }

  ngOnDestroy(): void {
    this.controlEvents?.unsubscribe();
  }

  protected changed(target: EventTarget | null, typing: boolean): void {
    // Events of the fields inside (the radios of a group) bubble up here too.
    if (target !== this.el || typing !== this.typed) return;
    const value = this.checks ? this.el.checked : this.el.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(this.typed && this.el.type === 'number' ? toNumber(value) : value);
    }
    mirrorState(this.el);
  }

  protected left(target: EventTarget | null): void {
    // A group is left when one of its radios is.
    const inGroup =
      target instanceof Element && target.closest<Element>('ion-radio-group') === this.el;
    if (target === this.el || inGroup) this.onTouched();
    if (target === this.el) mirrorState(this.el);
  }
}

/** A number field's text as a number; an empty one is no number. */
function toNumber(value: unknown): number | null {
  return value === '' || value == null ? null : Number.parseFloat(String(value));
}

const STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

/**
 * Copies the `ng-` classes of the field to `ion-` ones, on the field and on the item holding
 * it (which also learns whether the field has a value). After the frame: the `ng-` classes are
 * set by the change detection that follows the change.
 */
function mirrorState(el: FieldElement): void {
  raf(() => {
    const classes = [...el.classList]
      .filter((name) => name.startsWith('ng-'))
      .map((name) => `ion-${name.slice(3)}`);
    setState(el, classes);
    const item = el.closest('ion-item');
    if (item) {
      const hasValue = el.value != null && String(el.value).length > 0;
      setState(item, hasValue ? [...classes, 'item-has-value'] : classes);
    }
  });
}

function setState(el: Element, classes: string[]): void {
  el.classList.remove(...STATE_CLASSES, 'item-has-value');
  el.classList.add(...classes);
}
