/*
 * Runs one table of phone numbers through both telephone patterns, each applied by an Angular form
 * control, and compares the control's validity with the expected column.
 */
import { FormControl, Validators } from '@angular/forms';

import { TELEPHONE_PATTERN, TELEPHONE_PATTERN_NINE_OR_TEN } from './telephone-patterns';

/** Whether the pattern, as a form applies it, accepts the value. */
const accepts = (pattern: string, value: string) =>
  new FormControl(value, Validators.pattern(pattern)).valid;

describe('the telephone patterns', () => {
  // The two columns differ in one row only: '061234567' is 0, then 6, then seven digits, which
  // {7,8} takes and {8} refuses. An empty number has no row because Validators.pattern lets it
  // pass; Validators.required is what refuses it. The second member of each row only feeds the
  // test title.
  it.each<[string, string, boolean, boolean]>([
    // number, case, ten digits (sign-up), nine or ten (modify account)
    ['0612345678', 'ten digits', true, true],
    ['0112345678', 'second digit 1', true, true],
    ['0145000000', 'a landline', true, true],
    ['061234567', 'nine digits', false, true],
    ['06123456789', 'eleven digits', false, false],
    ['06123456', 'eight digits', false, false],
    ['0012345678', 'second digit 0', false, false],
    ['001234567', 'nine digits, second 0', false, false],
    ['6123456789', 'not starting with 0', false, false],
    ['6123456780', 'ten digits, not starting with 0', false, false],
    ['06 12 34 56 78', 'spaces', false, false],
    ['+33612345678', 'an international sign', false, false],
    ['06-12-34-56-78', 'dashes', false, false],
    ['061234567a', 'a letter', false, false],
    [' 0612345678', 'a leading space: the whole value must match', false, false],
  ])('%s (%s): sign-up %s, modify-account %s', (value, _case, tenDigits, nineOrTen) => {
    expect(accepts(TELEPHONE_PATTERN, value)).toBe(tenDigits);
    expect(accepts(TELEPHONE_PATTERN_NINE_OR_TEN, value)).toBe(nineOrTen);
  });
});
