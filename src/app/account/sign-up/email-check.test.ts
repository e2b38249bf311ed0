/*
 * Tests the validator that asks whether an address is already registered, attached to a real form
 * control next to the ordinary e-mail rules. Fake timers stand in for the typing pause, so a test
 * sets a value, advances the clock and then reads the control's status and the addresses asked
 * about.
 */
import { FormControl } from '@angular/forms';
import { Observable, of, Subject, throwError } from 'rxjs';

import type { Count } from '../../api';
import { emailValidators } from '../../customer/email-pattern';
import { emailNotTaken } from './email-check';

describe('the e-mail existence check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // `asked` records an address when the count is requested, after the pause, so a check dropped
  // earlier leaves no entry.
  function control(count: (email: string) => Observable<Count>) {
    const asked: string[] = [];
    const field = new FormControl('', {
      nonNullable: true,
      validators: emailValidators,
      asyncValidators: emailNotTaken((email) => {
        asked.push(email);
        return count(email);
      }),
    });
    return { field, asked };
  }

  it.each([
    ['a taken address', 1, { isExisted: true }, 'INVALID'],
    ['a free address', 0, null, 'VALID'],
  ])('%s', (_case, found, errors, status) => {
    const { field, asked } = control(() => of({ count: found }));
    field.setValue('client@vorko.test');
    // Pending from the moment the value is set, before a request has gone out.
    expect(field.status).toBe('PENDING');
    vi.advanceTimersByTime(300);
    expect(asked).toEqual(['client@vorko.test']);
    expect(field.errors).toEqual(errors);
    expect(field.status).toBe(status);
  });

  it('asks once, for the value typed last, after a pause of 300 ms', () => {
    const { field, asked } = control(() => of({ count: 0 }));
    // The values arrive at 0, 200 and 400 ms, each restarting the pause. The loop ends at 600 ms,
    // when the last has waited only 200, so 100 more trigger the request.
    for (const value of ['a@vorko.test', 'ab@vorko.test', 'abc@vorko.test']) {
      field.setValue(value);
      vi.advanceTimersByTime(200);
    }
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(asked).toEqual(['abc@vorko.test']);
  });

  it('drops the answer for a value that was changed meanwhile', () => {
    const answers = new Map<string, Subject<Count>>();
    const { field } = control((email) => {
      const answer = new Subject<Count>();
      answers.set(email, answer);
      return answer;
    });
    field.setValue('taken@vorko.test');
    vi.advanceTimersByTime(300);
    field.setValue('free@vorko.test');
    vi.advanceTimersByTime(300);
    // The late answer says "taken", yet the control stays pending: the new value ended the
    // subscription to the old check.
    answers.get('taken@vorko.test')?.next({ count: 1 });
    expect(field.status).toBe('PENDING');
    answers.get('free@vorko.test')?.next({ count: 0 });
    expect(field.status).toBe('VALID');
  });

  it.each(['', 'client@Vorko.test'])(
    'does not ask about %j, which fails the other rules',
    (value) => {
      // The count would report the address as taken, so a missing `isExisted` shows that the check
      // never ran.
      const { field, asked } = control(() => of({ count: 1 }));
      field.setValue(value);
      vi.advanceTimersByTime(1000);
      expect(asked).toEqual([]);
      expect(field.hasError('isExisted')).toBe(false);
    },
  );

  it('counts the address as free when the check fails, so the form can still be sent', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { field } = control(() => throwError(() => ({ statusCode: 500 })));
    field.setValue('client@vorko.test');
    vi.advanceTimersByTime(300);
    expect(field.status).toBe('VALID');
  });
});
