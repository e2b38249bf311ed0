/*
 * Checks the card form's helpers without rendering anything: the caret's place in a grouped
 * number, the values handed to the tokeniser, and the month picker driven over a bare form
 * control.
 */
import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { caretAfterDigits, cardParams, MonthPicker } from './card-form';

describe('card-form', () => {
  it.each<[string, number, number]>([
    ['4242 4242 42', 0, 0],
    ['4242 4242 42', 4, 4],
    // After the fifth digit, past the space that groups it.
    ['4242 4242 42', 5, 6],
    ['4242 4242 42', 10, 12],
    ['4242', 9, 4],
  ])('in "%s" the caret after %i digits stands at %i', (shown, digits, caret) => {
    expect(caretAfterDigits(shown, digits)).toBe(caret);
  });

  it('gives the tokeniser the digits and the month picked, or 0 for a month not picked', () => {
    expect(cardParams({ number: '4242 4242', date: '2031-04', cvc: '123' })).toEqual({
      number: '42424242',
      expMonth: 4,
      expYear: 2031,
      cvc: '123',
    });
    // An empty date has no expiry, so month and year both fall back to 0.
    expect(cardParams({ number: '', date: '', cvc: '' })).toMatchObject({
      expMonth: 0,
      expYear: 0,
    });
  });

  it('the month picker writes what it shows on "OK" only, and marks the field as left', () => {
    const field = new FormControl('2030-01', { nonNullable: true });
    const picker = new MonthPicker(field);
    picker.show();
    expect([picker.isOpen(), picker.value]).toEqual([true, '2030-01']);
    // A list gives its first entry, and only to the picker's own value. The cancel leaves the
    // field at 2030-01, and the next `show()` reloads from the field, so 2031-06 is dropped.
    picker.pick(['2031-06']);
    picker.closed('cancel');
    expect([picker.isOpen(), field.value, field.touched]).toEqual([false, '2030-01', true]);
    picker.show();
    picker.pick('2032-02');
    picker.closed('datetime-confirm');
    expect(field.value).toBe('2032-02');
  });
});
