import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** On a form with `password` and `confirmPassword`: `notMatch` while the two differ. */
export const passwordsMatch: ValidatorFn = (form: AbstractControl): ValidationErrors | null =>
  form.get('password')?.value === form.get('confirmPassword')?.value ? null : { notMatch: true };
