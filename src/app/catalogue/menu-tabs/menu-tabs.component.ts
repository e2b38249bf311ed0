import { Component, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../shell/fields/segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { ScrollHintDirective } from './scroll-hint';
import { TranslatePipe } from '../../shell/translate/translate.pipe';

export interface MenuTab {
  readonly value: number;
  /** Translation key of the caption. */
  readonly label: string;
}

/** The "Menu" panel: one tab per course or kind of drink, and the wine notice under it. */
@Component({
  selector: 'app-menu-tabs',
  imports: [IonSegment, IonSegmentButton, IonLabel, ScrollHintDirective, TranslatePipe],
  templateUrl: './menu-tabs.component.html',
  styleUrl: './menu-tabs.component.scss',
})
export class MenuTabsComponent {
  readonly tabs = input.required<readonly MenuTab[]>();
  /** The tab marked active; a value of no tab marks none. */
  readonly selected = input.required<number>();
  readonly showWineWarning = input(false);
  readonly selectTab = output<number>();

  protected changed(value: unknown): void {
    const code = Number(value);
    if (Number.isFinite(code) && code !== this.selected()) this.selectTab.emit(code);
  }
}
