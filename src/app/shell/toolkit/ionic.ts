import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { AngularDelegate, ConfigToken, provideComponentInputBinding } from './toolkit';

/**
 * The toolkit's start-up as its `provideIonicAngular` does it, less the modal and popover
 * controllers that it registers for the whole app: their components (about 70 kB) would come
 * with the first screen, and only a few screens open a modal. A screen that opens one lists
 * `ModalController` in its own `providers`; the modal it opens finds it there.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-element build has no hydration step to wait for before showing elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
