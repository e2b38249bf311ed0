import { ChangeDetectorRef, Directive, inject, TemplateRef, ViewContainerRef } from '@angular/core';

import { FirstScreen } from './first-screen';

/**
 * Builds its element in a later task while the first screen is paced, after the parts of it
 * asked for before (`FirstScreen.pace`); at once afterwards.
 *
 * ```html
 * <nav *appPaced>...</nav>
 * ```
 */
@Directive({ selector: '[appPaced]' })
export class PacedDirective {
  private readonly view = inject(ViewContainerRef);
  private readonly template = inject(TemplateRef);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    if (!inject(FirstScreen).pace(() => this.build())) this.build();
  }

  private build(): void {
    this.view.createEmbeddedView(this.template);
    // The component around it sees the new part (its queries, its content hooks).
    this.changes.markForCheck();
  }
}
