import { ValidatorFn, Validators } from '@angular/forms';

/** Ten digits, 0 first and the second not 0: sign-up and the contact editor. */
export const TELEPHONE_PATTERN = '^0[1-9]{1}[0-9]{8}$';

/** Nine or ten digits, 0 first and the second not 0: the modify-account form. */
export const TELEPHONE_PATTERN_NINE_OR_TEN = '^0[1-9]{1}[0-9]{7,8}$';

/** What a ten-digit telephone control is built with. */
export const telephoneValidators: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(TELEPHONE_PATTERN),
];

/** What the modify-account telephone control is built with. */
export const telephoneNineOrTenValidators: ValidatorFn[] = [
  Validators.required,
  Validators.pattern(TELEPHONE_PATTERN_NINE_OR_TEN),
];
