import { ValidatorFn, Validators } from '@angular/forms';

/** Ten digits, a French number: 0, then 1 to 9, then eight digits. */
export const TELEPHONE_PATTERN = '^0[1-9]{1}[0-9]{8}$';

/** What the contact editor's telephone control is built with. */
export const telephoneValidators: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(TELEPHONE_PATTERN),
];
