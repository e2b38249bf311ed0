import {
  afterNextRender,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Injector,
  input,
  type OnChanges,
  output,
  viewChild,
} from '@angular/core';

import { ScrollHintDirective } from './scroll-hint';
import { tabAfterKey } from './tab-keys';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { defineRipple } from '../../shell/toolkit/elements';

export interface MenuTab {
  readonly value: number;
  /** Translation key of the caption. */
  readonly label: string;
}

/**
 * The "Menu" panel: one tab per course or kind of drink, and the wine notice under it. Plain
 * buttons drawn as the toolkit's segment was, which brought some 30 kB raw of script for a row
 * of captions.
 */
@Component({
  selector: 'app-menu-tabs',
  imports: [ScrollHintDirective, TranslatePipe],
  // The ripple is the toolkit's element, which its tab bar defines anyway; its Angular wrapper
  // would add a chunk of its own to the menu and the home screen.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './menu-tabs.component.html',
  // Styles: menu-tabs.component.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class MenuTabsComponent implements OnChanges {
  readonly tabs = input.required<readonly MenuTab[]>();
  /** The tab marked active; a value of no tab marks none. */
  readonly selected = input.required<number>();
  readonly showWineWarning = input(false);
  readonly selectTab = output<number>();

  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');

  /** The one tab that Tab stops on: the active one, else the first, so the strip stays reachable. */
  protected readonly tabbable = computed(() =>
    Math.max(
      0,
      this.tabs().findIndex((tab) => tab.value === this.selected()),
    ),
  );

  private readonly injector = inject(Injector);
  private drawn = false;

  constructor() {
    defineRipple();
  }

  ngOnChanges(): void {
    // Snapped into place when first drawn; slid there when another course is chosen.
    const smooth = this.drawn;
    this.drawn = true;
    afterNextRender(() => this.showActiveTab(smooth), { injector: this.injector });
  }

  protected choose(value: number): void {
    if (value !== this.selected()) this.selectTab.emit(value);
  }

  protected moveFocus(event: KeyboardEvent): void {
    const buttons = [...this.strip().nativeElement.querySelectorAll<HTMLElement>('[role="tab"]')];
    const rtl = getComputedStyle(this.strip().nativeElement).direction === 'rtl';
    const target = tabAfterKey(
      event.key,
      buttons.indexOf(event.target as HTMLElement),
      buttons.length,
      rtl,
    );
    if (target === null) return;
    event.preventDefault();
    buttons[target]?.focus();
  }

  /**
   * Scrolls the strip so that the active tab sits in its middle, as far as the strip scrolls:
   * at 320 px or with large text the courses do not all fit.
   */
  private showActiveTab(smooth: boolean): void {
    const strip = this.strip().nativeElement;
    const active = strip.querySelector<HTMLElement>('.tab.selected');
    if (!active || strip.scrollWidth <= strip.clientWidth) return;
    const stripBox = strip.getBoundingClientRect();
    const box = active.getBoundingClientRect();
    const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
    strip.scrollTo({
      top: 0,
      left: strip.scrollLeft + box.left - stripBox.left - stripBox.width / 2 + box.width / 2,
      behavior: smooth && !reduced ? 'smooth' : 'instant',
    });
  }
}
