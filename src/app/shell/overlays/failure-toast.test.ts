/*
 * Sends streams through `toastFailure` and compares what comes out with one ordered log, which
 * holds values, toasts and the end of the stream side by side. The recording toast service writes
 * to the same array as the subscriber, so a case also proves that the toast comes before
 * completion. Console output is spied on separately, to check the tag and the failure logged.
 */
import { TestBed } from '@angular/core/testing';
import { concatMap, of, throwError, type Observable } from 'rxjs';

import { ErrorHandler } from '../../api/error-handler';
import { HttpFailure } from '../../api/http/call';
import { toastFailure, type FailureReaction } from './failure-toast';
import { recordingToasts } from '../testing/test-fakes';
import { ToastService } from './toast.service';
import { provideTranslateService } from '../i18n/translate.service';

function run(source: Observable<number>, reaction?: FailureReaction) {
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), recordingToasts(log)],
  });
  const toasts = TestBed.inject(ToastService);
  // The sources used here emit synchronously, so the log is already full when it is returned.
  source.pipe(toastFailure(toasts, reaction)).subscribe({
    next: (value) => log.push(`next ${value}`),
    error: () => log.push('error'),
    complete: () => log.push('complete'),
  });
  return log;
}

/** A failure whose refused token ended the customer's session, as the request layer hands it on. */
function endedFailure(): unknown {
  // Filled by the error callback below, which has to run during `subscribe`, since the value is
  // returned right after it.
  let failure: unknown;
  const answer = { error: { statusCode: 401, message: 'Please log in first.' } };
  new ErrorHandler()
    .handleError(new HttpFailure(401, answer, '/api/Carts'), true)
    .subscribe({ error: (error: unknown) => (failure = error) });
  return failure;
}
/**
 * Built while the file loads, because the `it.each` table below needs the value before any test or
 * hook runs.
 */
const ENDED = endedFailure();

describe('toastFailure', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lets values through and completes as the source does', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect(run(of(1, 2))).toEqual(['next 1', 'next 2', 'complete']);
    expect(console).not.toHaveBeenCalled();
  });

  // It has a message of its own, yet the first case expects the general key: the server's text is
  // shown only when `serverMessage` is set.
  const SERVER = { statusCode: 422, name: 'Error', message: 'Email already exists' };
  // The last two columns are the expected console tag and the expected log entry, colour first and
  // then the key or text.
  it.each<[string, unknown, FailureReaction | undefined, string, string]>([
    ['by default', SERVER, undefined, 'error', 'danger message.Error'],
    [
      'with its tag, key and colour',
      SERVER,
      { tag: 'error save', key: 'k', color: 'warning' },
      'error save',
      'warning k',
    ],
    [
      'with the server message',
      SERVER,
      { serverMessage: true },
      'error',
      'danger Email already exists',
    ],
    [
      'with the server message but only "Server error"',
      'Server error',
      { serverMessage: true },
      'error',
      'danger message.Error',
    ],
    [
      'with the server message but a blank one',
      { message: ' ' },
      { serverMessage: true },
      'error',
      'danger message.Error',
    ],
    [
      'with the server message but a number',
      { message: 3 },
      { serverMessage: true },
      'error',
      'danger message.Error',
    ],
    [
      'as an ended session, when the failure ended it',
      ENDED,
      { serverMessage: true, tag: 'error save' },
      'error save',
      'warning message.sessionEnded',
    ],
  ])('logs, toasts and completes %s', (_label, failure, reaction, tag, toast) => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    // The value 1 only triggers the throw and is never passed on, so the log holds the toast and
    // the completion, with no "next" and no "error".
    const source = of(1).pipe(concatMap(() => throwError(() => failure)));
    expect(run(source, reaction)).toEqual([toast, 'complete']);
    // Comparing the whole call list also proves that the failure is logged exactly once.
    expect(console.mock.calls).toEqual([[tag, failure]]);
  });
});
