import { catchError, EMPTY, type MonoTypeOperatorFunction } from 'rxjs';

import { endedTheSession } from '../../api/error-handler';

import type { ToastColor, ToastService } from './toast.service';

/** How a screen reacts to a failed call; every member has the usual value by default. */
export interface FailureReaction {
  /** The console tag the failure is logged under: "error". */
  tag?: string;
  /** Translation key of the toast: `message.Error`. */
  key?: string;
  color?: ToastColor;
  /**
   * Shows the server error object's own `message` when it has one, the key's text otherwise
   * (for the request layer's plain "Server error" and messageless errors).
   */
  serverMessage?: boolean;
}

type Toasts = Pick<ToastService, 'presentKey' | 'presentToast'>;

/**
 * The usual reaction to a failed call: log it, toast it, and complete without a value, so
 * the screen keeps what it shows and a stream of requests goes on to the next one.
 */
export function toastFailure<T>(
  toasts: Toasts,
  reaction: FailureReaction = {},
): MonoTypeOperatorFunction<T> {
  return catchError((err: unknown) => {
    showFailure(toasts, err, reaction);
    return EMPTY;
  });
}

/** The same reaction for a failure caught outside a stream (an awaited call). */
export function showFailure(toasts: Toasts, err: unknown, reaction: FailureReaction = {}): void {
  const {
    tag = 'error',
    key = 'message.Error',
    color = 'danger',
    serverMessage = false,
  } = reaction;
  console.error(tag, err);
  // Whatever the screen would say, the customer needs to know to log in again.
  if (endedTheSession(err)) {
    void toasts.presentKey('message.sessionEnded', 'warning');
    return;
  }
  const text = serverMessage ? serverMessageOf(err) : null;
  void (text === null ? toasts.presentKey(key, color) : toasts.presentToast(text, color));
}

/** The `message` of a server error object, or null when it has none worth showing. */
export function serverMessageOf(error: unknown): string | null {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
