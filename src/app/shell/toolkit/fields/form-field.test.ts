/*
 * Checks the binding between toolkit elements and reactive form controls in both directions:
 * values, disabled state, touched state and the mirrored state classes. Each test builds a fresh
 * host through `setUp`, then either changes the form and looks at the element, or patches the
 * element, sends its event and looks at the form. State classes arrive a frame late, so tests that
 * read them settle first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonRadio } from '@ionic/angular/ion-radio';
import { describe, expect, it } from 'vitest';

import { FormField } from './form-field';
import { IonInput } from './input';
import { IonRadioGroup } from './radio-group';
import { IonToggle } from './toggle';

/**
 * One field for each way a value is read: text, text turned into a number, a checked state, and a
 * choice whose radios send events of their own.
 */
@Component({
  imports: [ReactiveFormsModule, FormField, IonInput, IonToggle, IonRadioGroup, IonRadio],
  template: `
    <form [formGroup]="form">
      <ion-input formControlName="name" label="Name" />
      <ion-input formControlName="count" type="number" label="Count" />
      <ion-toggle formControlName="news">News</ion-toggle>
      <ion-radio-group formControlName="size">
        <ion-radio value="s">S</ion-radio>
      </ion-radio-group>
    </form>
  `,
})
class Host {
  /**
   * `nonNullable` makes a reset return to the initial value instead of null. The size starts at
   * 'm', which no radio offers, so picking 's' is a real change and an ignored event shows as 'm'
   * staying.
   */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    count: new FormControl<number | null>(null),
    news: new FormControl(false, { nonNullable: true }),
    size: new FormControl('m', { nonNullable: true }),
  });
}

type Field = HTMLElement & { value?: unknown; checked?: boolean; disabled: boolean };

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const field = (selector: string) => root.querySelector(selector) as Field;
  /** After the change detection and the frame that the state classes wait for. */
  const settle = async () => {
    await fixture.whenStable();
    // Requested after the frames that earlier events asked for, so the class mirroring queued by
    // them has run when this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  };
  /** Sets the element as the customer would and sends the event the element sends. */
  const enter = async (selector: string, patch: Partial<Field>, event: string) => {
    // The patch comes before the event because `changed` reads the element's property, not the
    // event's detail.
    const el = field(selector);
    Object.assign(el, patch);
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    await settle();
  };
  return { form: fixture.componentInstance.form, field, enter, settle };
}

describe('FormField', () => {
  it('writes the control values into the elements', async () => {
    const { form, field } = await setUp();
    form.setValue({ name: 'Ada', count: 3, news: true, size: 's' });
    // No settling is needed for values: `setValue` calls the accessor's `writeValue`
    // synchronously.
    expect(field('[formControlName=name]').value).toBe('Ada');
    expect(field('[formControlName=count]').value).toBe(3);
    expect(field('ion-toggle').checked).toBe(true);
    expect(field('ion-radio-group').value).toBe('s');
  });

  it.each([
    // The text fields follow each keystroke; a change event there carries nothing new.
    ['[formControlName=name]', { value: 'Ada' }, 'ionInput', 'name', 'Ada'],
    ['[formControlName=name]', { value: 'Ada' }, 'ionChange', 'name', ''],
    // A number field holds a number, and an emptied one no number.
    ['[formControlName=count]', { value: '12.5' }, 'ionInput', 'count', 12.5],
    ['[formControlName=count]', { value: '' }, 'ionInput', 'count', null],
    // A toggle holds its checked state; the choices follow their change event.
    ['ion-toggle', { checked: true }, 'ionChange', 'news', true],
    ['ion-radio-group', { value: 's' }, 'ionChange', 'size', 's'],
    ['ion-radio-group', { value: 's' }, 'ionInput', 'size', 'm'],
  ] as const)(
    '%s set to %o with %s: control %s = %o',
    async (selector, patch, event, name, value) => {
      const { form, enter } = await setUp();
      // Starts from 1 because the control's initial value is null: the emptied field would
      // otherwise give the expected null even if its event were ignored. With 1 written first, ''
      // differs from the last value and is reported as null, and '12.5' as 12.5.
      if (name === 'count') form.controls.count.setValue(1);
      await enter(selector, patch, event);
      expect(form.value[name]).toBe(value);
    },
  );

  it('takes no value from the events of the radios inside a group', async () => {
    const { form, field, settle } = await setUp();
    const radio = field('ion-radio');
    // Bubbles up to the group's listener with the radio as its target, so `changed` returns before
    // reading a value, while `left` finds the group through `closest`.
    radio.dispatchEvent(new CustomEvent('ionChange', { bubbles: true }));
    radio.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await settle();
    expect(form.value.size).toBe('m');
    // Leaving a radio leaves the group, though.
    expect(form.controls.size.touched).toBe(true);
  });

  it('marks the control touched when the field is left, and shows it on the element', async () => {
    const { form, field, enter } = await setUp();
    const name = field('[formControlName=name]');
    expect(name.classList).not.toContain('ion-touched');
    // An empty patch sends the blur alone: the required name is still '', so the control turns
    // touched and invalid but stays pristine.
    await enter('[formControlName=name]', {}, 'ionBlur');
    expect(form.controls.name.touched).toBe(true);
    // Asks for these classes among others, since every `ng-` class on the element is copied, not
    // just the three named here.
    expect([...name.classList].filter((c) => c.startsWith('ion-'))).toEqual(
      expect.arrayContaining(['ion-touched', 'ion-invalid', 'ion-pristine']),
    );
    // 'Ada' satisfies the required validator, so the mirror has to remove `ion-invalid` as well as
    // add `ion-valid`.
    await enter('[formControlName=name]', { value: 'Ada' }, 'ionInput');
    expect(name.classList).toContain('ion-valid');
    expect(name.classList).toContain('ion-dirty');
    expect(name.classList).not.toContain('ion-invalid');
  });

  it('shows a state set from the code: all touched, then reset', async () => {
    const { form, field, settle } = await setUp();
    const name = field('[formControlName=name]');
    // No element event is sent here, so the class can only change through the subscription to the
    // control's own events.
    form.markAllAsTouched();
    await settle();
    expect(name.classList).toContain('ion-touched');
    form.reset();
    await settle();
    expect(name.classList).toContain('ion-untouched');
    expect(name.classList).not.toContain('ion-touched');
  });

  it('disables and enables the element with the control', async () => {
    const { form, field } = await setUp();
    form.controls.news.disable();
    // Read without settling, as `disable` and `enable` reach `setDisabledState` in the same call.
    expect(field('ion-toggle').disabled).toBe(true);
    form.controls.news.enable();
    expect(field('ion-toggle').disabled).toBe(false);
  });
});
