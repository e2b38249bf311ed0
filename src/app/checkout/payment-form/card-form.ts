import { inject, signal } from '@angular/core';
import { type AsyncValidatorFn, FormBuilder, type FormControl, Validators } from '@angular/forms';
import { defer, map, of } from 'rxjs';

import { CardTokenizer, type CardParams } from '../card-tokenizer';
import { cardDigits, cardNumberShown, cardNumberTooLong } from '../card-rules';
import { expiryOf } from './expiry-date';

const YEARS = { min: '2018-01', max: '2050-12' } as const;
/** The role the month picker closes with on its "OK". */
const PICKER_CONFIRM = 'datetime-confirm';

/** This month as the picker writes a month, in local time. */
export function currentMonth(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The month picker of the expiry field: what it shows while open, written to it on "OK". */
export class MonthPicker {
  readonly years = YEARS;
  readonly isOpen = signal(false);
  /** What the picker shows while it is open. */
  value = '';

  constructor(private readonly field: FormControl<string>) {}

  /** Opens on the picked month, or on this one: its "OK" then confirms what it shows. */
  show(): void {
    this.value = this.field.value || currentMonth(new Date());
    this.isOpen.set(true);
  }

  /** A picker may answer a list. */
  pick(value: unknown): void {
    const picked = Array.isArray(value) ? (value as unknown[])[0] : value;
    if (typeof picked === 'string') this.value = picked;
  }

  closed(role: string | undefined): void {
    this.isOpen.set(false);
    if (role === PICKER_CONFIRM) this.field.setValue(this.value);
    this.field.markAsTouched();
  }
}

/** An asynchronous check by the tokeniser's rule: the refusal's reason goes to the console. */
function tokenizerCheck(
  error: string,
  refusal: (value: string) => string | null,
): AsyncValidatorFn {
  return (control) =>
    defer(() => of(refusal(String(control.value ?? '')))).pipe(
      map((reason) => {
        if (reason === null) return null;
        console.error('error', reason);
        return { [error]: true };
      }),
    );
}

/** The new-card fields, the number and expiry checked by the tokeniser's own rules. */
export function cardForm() {
  const tokenizer = inject(CardTokenizer);
  return inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    number: [
      '',
      Validators.required,
      tokenizerCheck('invalidCard', (value) => tokenizer.validateCardNumber(cardDigits(value))),
    ],
    date: [
      '',
      Validators.required,
      tokenizerCheck('invalidYear', (value) => {
        const expiry = expiryOf(value);
        return expiry
          ? tokenizer.validateExpiryDate(String(expiry.month), String(expiry.year))
          : 'No expiry was picked.';
      }),
    ],
    cvc: [''],
    rememberCard: [false],
  });
}

export type CardForm = ReturnType<typeof cardForm>;

/** What the tokeniser is given for the fields as they stand. */
export function cardParams({
  number,
  date,
  cvc,
}: {
  number: string;
  date: string;
  cvc: string;
}): CardParams {
  const expiry = expiryOf(date);
  return {
    number: cardDigits(number),
    expMonth: expiry?.month ?? 0,
    expYear: expiry?.year ?? 0,
    cvc,
  };
}

/** Where the caret goes in `shown` to stand after its first `digitsBefore` digits. */
export function caretAfterDigits(shown: string, digitsBefore: number): number {
  let caret = 0;
  for (let seen = 0; caret < shown.length && seen < digitsBefore; caret++) {
    if (shown[caret] !== ' ') seen++;
  }
  return caret;
}

/**
 * Shows the number in groups of four as it is typed or pasted; the caret keeps its digit. More
 * than 16 digits leave the first 16 and the error `tooLong`.
 */
export function groupCardNumber(field: HTMLIonInputElement, form: CardForm): void {
  void field.getInputElement().then(
    (native) => {
      const typed = native.value;
      const shown = cardNumberShown(typed);
      if (shown === typed) return;
      const digitsBefore = cardDigits(typed.slice(0, native.selectionStart ?? typed.length)).length;
      const number = form.controls.number;
      number.setValue(shown);
      // The field keeps 16 digits; a longer paste is said to be too long, never cut quietly.
      // The next change of the number checks it afresh.
      if (cardNumberTooLong(typed)) number.setErrors({ ...number.errors, tooLong: true });
      native.value = shown;
      const caret = caretAfterDigits(shown, digitsBefore);
      native.setSelectionRange(caret, caret);
    },
    (err: unknown) => console.error('error', err),
  );
}
