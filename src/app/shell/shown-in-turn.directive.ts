import { Directive, effect, inject, TemplateRef, untracked, ViewContainerRef } from '@angular/core';

import { shownInTurn } from './first-screen';

/**
 * Builds its element in a later task at start-up, after the parts of the first screen asked
 * for before it (`shownInTurn`); at once afterwards. For what the first screen can show a
 * moment later: a refresher, grey placeholders.
 *
 * ```html
 * <ion-refresher *appShownInTurn slot="fixed" [appPullRefresh]="reload">...</ion-refresher>
 * ```
 */
@Directive({ selector: '[appShownInTurn]' })
export class ShownInTurnDirective {
  constructor() {
    const view = inject(ViewContainerRef);
    const template = inject(TemplateRef);
    const shown = shownInTurn();
    effect(() => {
      if (shown() && view.length === 0) untracked(() => view.createEmbeddedView(template));
    });
  }
}
