import { ApiConfig } from './api-config';

type Write = (...args: unknown[]) => void;

function through(method: string): Write {
  return (...args) => {
    if (!ApiConfig.debuggable()) return;
    // Not every console has profile/profileEnd.
    (console as unknown as Record<string, Write | undefined>)[method]?.(...args);
  };
}

/** Console output of the request layer, silent unless the debug setting is on. */
export class DebugLogger {
  static readonly log = through('log');
  static readonly info = through('info');
  static readonly error = through('error');
  static readonly count = through('count');
  static readonly group = through('group');
  static readonly groupEnd = through('groupEnd');
  static readonly profile = through('profile');
  static readonly profileEnd = through('profileEnd');
  static readonly time = through('time');
  static readonly timeEnd = through('timeEnd');
}
