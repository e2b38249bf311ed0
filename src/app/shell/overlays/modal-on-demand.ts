import { inject, Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { onDemand } from './on-demand';

/**
 * The toolkit's modal controller of the screen that calls this in a field initialiser, fetched
 * with the first modal it opens: the modal element (about 50 kB) stays out of a screen that
 * may never show one. Made for the screen's injector, so the modal it opens finds it there;
 * one provided above the screen (a test's fake) is used as it stands.
 */
export function modalOnDemand(): () => Promise<ModalController> {
  const injector = inject(Injector);
  return onDemand(() =>
    import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        injector.get(ModalController, null) ??
        Injector.create({ providers: [ModalController], parent: injector }).get(ModalController),
    ),
  );
}
