import {
  ChangeDetectorRef,
  Directive,
  inject,
  Injector,
  OnInit,
  runInInjectionContext,
  TemplateRef,
  ViewContainerRef,
} from '@angular/core';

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
export class ShownInTurnDirective implements OnInit {
  private readonly view = inject(ViewContainerRef);
  private readonly template = inject(TemplateRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);

  ngOnInit(): void {
    const build = () => this.build();
    if (!runInInjectionContext(this.injector, () => this.firstScreen.buildInTurn(build))) build();
  }

  private build(): void {
    this.view.createEmbeddedView(this.template);
    // The component around it sees the new part (its queries, its content hooks).
    this.changes.markForCheck();
  }
}
