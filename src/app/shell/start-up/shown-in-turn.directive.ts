import { ChangeDetectorRef, Directive, inject, TemplateRef, ViewContainerRef } from '@angular/core';

import { FirstScreen } from './first-screen';

/**
 * Builds its element in a later task at start-up, after the parts of the first screen asked
 * for before it (`buildInTurn`); at once afterwards.
 *
 * ```html
 * <nav *appShownInTurn>...</nav>
 * ```
 */
@Directive({ selector: '[appShownInTurn]' })
export class ShownInTurnDirective {
  private readonly view = inject(ViewContainerRef);
  private readonly template = inject(TemplateRef);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    if (!inject(FirstScreen).buildInTurn(() => this.build())) this.build();
  }

  private build(): void {
    this.view.createEmbeddedView(this.template);
    // The component around it sees the new part (its queries, its content hooks).
    this.changes.markForCheck();
  }
}
