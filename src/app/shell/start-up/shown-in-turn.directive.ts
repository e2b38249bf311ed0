import {
  ChangeDetectorRef,
  Directive,
  inject,
  Injector,
  input,
  OnInit,
  runInInjectionContext,
  TemplateRef,
  ViewContainerRef,
} from '@angular/core';

import { FirstScreen } from './first-screen';

/**
 * Builds its element in a later task at start-up, after the parts of the first screen asked
 * for before it (`buildInTurn`); at once afterwards. `later` marks a part that the first screen
 * is shown without, built once it stands.
 *
 * ```html
 * <nav *appShownInTurn>...</nav>
 * <aside *appShownInTurn="'later'">...</aside>
 * ```
 */
@Directive({ selector: '[appShownInTurn]' })
export class ShownInTurnDirective implements OnInit {
  readonly appShownInTurn = input<'' | 'later'>('');

  private readonly view = inject(ViewContainerRef);
  private readonly template = inject(TemplateRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);

  ngOnInit(): void {
    const later = this.appShownInTurn() === 'later';
    const build = () => this.build();
    const inTurn = runInInjectionContext(this.injector, () =>
      later ? this.firstScreen.buildAfterFirstScreen(build) : this.firstScreen.buildInTurn(build),
    );
    if (!inTurn) this.build();
  }

  private build(): void {
    this.view.createEmbeddedView(this.template);
    // The component around it sees the new part (its queries, its content hooks).
    this.changes.markForCheck();
  }
}
