import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { endsNavigation } from '../navigation/paths';
import { nativePlatform } from './native-platform';

/**
 * Start-up in the phone shell: the status bar in the brand colours, and the splash screen taken
 * down once the first screen is shown. Nothing happens in a browser; the plugins load only on a
 * phone, so the web download does not carry them.
 */
export function startPhoneShell(): void {
  if (!nativePlatform()) return;
  // Watched from start-up on, so the end of the first navigation is not missed while the
  // plugins load.
  const firstScreen = firstValueFrom(inject(Router).events.pipe(filter(endsNavigation)));
  import('./phone-bars')
    .then(({ startBars }) => startBars(firstScreen))
    .catch((err: unknown) => console.error('error', err));
}
