import { ValidatorFn, Validators } from '@angular/forms';

/**
 * The e-mail rule of every e-mail field, applied as written: the dot before the final
 * letters is not escaped, so any one character may stand there, and an upper-case letter
 * after "@" passes only in that position. Addresses already on the server rely on it.
 */
export const EMAIL_PATTERN = '^[A-Za-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,4}$';

const EMAIL_REGEX = new RegExp(EMAIL_PATTERN);

/** Whether a non-empty value is an address the rule accepts. */
export function matchesEmailPattern(value: string): boolean {
  return EMAIL_REGEX.test(value);
}

/** The pattern check alone: an empty value passes it and fails only `Validators.required`. */
export const emailRule: ValidatorFn = Validators.pattern(EMAIL_PATTERN);

/** What an e-mail control is built with. */
export const emailValidators: ValidatorFn[] = [Validators.required, emailRule];
