/*
 * Checks that a field's message appears under its control and disappears with its key, and that
 * the control names the message as its description. The host holds one field with an error id and
 * one without, and drives the message through a signal.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { provideTranslateService } from '../../i18n/translate.service';
import { FieldWithMessage } from './field';
import { FormField } from './form-field';
import { IonInput } from './input';

@Component({
  imports: [ReactiveFormsModule, FieldWithMessage, FormField, IonInput],
  template: `
    <app-field errorId="email-error" [message]="message()">
      <ion-input [formControl]="email" label="E-mail" />
    </app-field>
    <app-field><ion-input [formControl]="name" label="Name" /></app-field>
  `,
})
class Host {
  /**
   * Neither control has validators: the message depends on the signal alone, not on the control's
   * state.
   */
  readonly email = new FormControl('');
  readonly name = new FormControl('');
  readonly message = signal<string | null>(null);
}

describe('a field with its message', () => {
  it('shows the message of the key it is given, under the control that it describes', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const [email, name] = Array.from(root.querySelectorAll('ion-input'));
    // Queries the page on each call, as the paragraph is created and removed with the message.
    const shown = () =>
      Array.from(root.querySelectorAll('.field-error'), (p) => [p.id, p.textContent?.trim()]);

    // The description is set once from the error id, so it is there before any message is.
    expect(email.getAttribute('aria-describedby')).toBe('email-error');
    expect(name.hasAttribute('aria-describedby')).toBe(false);
    expect(shown()).toEqual([]);

    fixture.componentInstance.message.set('form.EmailInvalid');
    await fixture.whenStable();
    // Without a loaded table the key itself shows: the key given is the key looked up.
    expect(shown()).toEqual([['email-error', 'form.EmailInvalid']]);
    // The `+` holds only if the paragraph comes directly after the input, with no element between
    // them.
    expect(root.querySelector('app-field > ion-input + .field-error')).not.toBeNull();

    fixture.componentInstance.message.set(null);
    await fixture.whenStable();
    expect(shown()).toEqual([]);
  });
});
