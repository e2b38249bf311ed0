import type { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';
import { catchError, map, Observable, of, switchMap, timer } from 'rxjs';

import type { Count } from '../../api';

/** Waiting for a pause in typing spares the server one request per keystroke. */
export const EMAIL_CHECK_PAUSE_MS = 300;

/**
 * `isExisted` while the address typed is already registered. It runs only once the address
 * passes the other rules, and a new value drops the check still running for the old one,
 * so only the answer for the current value counts. When the check itself fails the address
 * counts as free: the server still refuses a taken address on creation, with its message.
 */
export function emailNotTaken(
  count: (email: string) => Observable<Count>,
  pauseMs = EMAIL_CHECK_PAUSE_MS,
): AsyncValidatorFn {
  return (control: AbstractControl): Observable<ValidationErrors | null> =>
    timer(pauseMs).pipe(
      switchMap(() => count(String(control.value))),
      map((answer) => (answer && answer.count > 0 ? { isExisted: true } : null)),
      catchError((err: unknown) => {
        console.error('error', err);
        return of(null);
      }),
    );
}
