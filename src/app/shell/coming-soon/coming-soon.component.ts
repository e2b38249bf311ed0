/*
 * Renders a placeholder screen: the shared header bar above a card with the given name and a fixed
 * English sentence. The component keeps no state of its own and hands its two navigation inputs to
 * the header as they are.
 */
import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HeaderComponent } from '../header/header.component';

/** Stand-in page body for a screen that is not built yet: the header bar and the screen's name. */
@Component({
  selector: 'app-coming-soon',
  imports: [HeaderComponent, IonContent],
  template: `
    <app-header [isShowBackButton]="isShowBackButton()" [hrefBack]="hrefBack()" />
    <ion-content class="ion-padding">
      <section class="placeholder">
        <h1>{{ name() }}</h1>
        <p>This screen is on its way.</p>
      </section>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .placeholder {
      margin: 2rem auto;
      max-width: 30rem;
      padding: 1.5rem;
      border-radius: var(--vorko-radius, 1rem);
      background: var(--ion-item-background, var(--ion-color-step-50, #fff));
      text-align: center;
      box-shadow: 0 0.25rem 1rem rgba(0, 0, 0, 0.06);
    }
    h1 {
      margin: 0 0 0.5rem;
      font-size: 1.5rem;
      color: var(--ion-color-primary);
    }
    p {
      margin: 0;
      font-size: 1rem;
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class ComingSoonComponent {
  /**
   * Required, so a template that leaves it out does not compile; shown as given, without
   * translation.
   */
  readonly name = input.required<string>();
  /**
   * Left unset, it still reaches the header as an explicit undefined, which replaces a default the
   * header may have.
   */
  readonly isShowBackButton = input<boolean | undefined>(undefined);
  readonly hrefBack = input<string | undefined>(undefined);
}
