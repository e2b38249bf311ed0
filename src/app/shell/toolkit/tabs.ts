import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavController } from '@ionic/angular/nav-controller';

import { FirstScreen, shownPaced } from '../start-up/first-screen';
import { endsNavigation } from '../navigation/paths';
import { IonTabsBase } from './toolkit';
import { TabHistory } from '../main/tab-history';

/**
 * The toolkit's tab container, declared here with per-component imports. The packaged one
 * imports the barrel of every component proxy, which pulls every component that any lazy
 * screen uses into the first download (about 120 kB of script before the home screen).
 * Template, queries and behaviour are the packaged ones, but for the history a tab tap leaves:
 * the packaged one adds an entry on every tap, so the back button would step through dozens
 * of home screens. Here a tap on the shown tab steps back to its root entry, and a tap on the
 * tab of the entry just before steps back to it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- stands in for the toolkit's own element
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        @if (outletShown()) {
          <ion-router-outlet
            #outlet
            tabs="true"
            [animated]="animated()"
            (stackWillChange)="onStackWillChange($event)"
            (stackDidChange)="onStackDidChange($event)"
          ></ion-router-outlet>
        }
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar!: IonTabBar;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
  @ContentChildren(IonTabButton, { descendants: true }) tabButtons!: QueryList<IonTabButton>;

  private readonly navigation = inject(NavController);
  private readonly location = inject(Location);
  private readonly history = inject(TabHistory);
  /**
   * The tab whose move is under way. One key press can reach a tab button twice (as a click
   * and through the button's own key handling): a second step back would leave the app.
   */
  private moving: string | undefined;
  /**
   * At start-up the screen is built one task after the tab bar, so that neither makes a long
   * task; the router keeps the screen's route until its outlet is there.
   */
  protected readonly outletShown = shownPaced();
  /** The painted first screen stays until the screen under way has entered. */
  private readonly firstScreen = inject(FirstScreen);
  /** A screen opened under the painted one (a tap it kept) comes without a slide nobody sees. */
  protected readonly animated = signal(!this.firstScreen.building);
  /** How many tab buttons had been told the selected tab. */
  private buttonsTold = 0;

  constructor() {
    super(inject(NavController));
    void this.firstScreen.whenBuilt().then(() => this.animated.set(true));
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (endsNavigation(event)) this.moving = undefined;
      });
  }

  /**
   * At start-up the tab bar's buttons come after the screen, maybe after its tab was selected:
   * the bar tells its buttons the selected tab only when it changes, so it is told again.
   */
  override ngAfterContentChecked(): void {
    super.ngAfterContentChecked();
    const count = this.tabButtons?.length ?? 0;
    if (count === this.buttonsTold) return;
    this.buttonsTold = count;
    const selected = this.outlet?.getActiveStackId();
    if (!this.tabBar || !selected) return;
    this.tabBar.selectedTab = undefined;
    this.tabBar.selectedTab = selected;
  }

  override onStackDidChange(change: Parameters<IonTabsBase['onStackDidChange']>[0]): void {
    super.onStackDidChange(change);
    this.firstScreen.screenEntered(change.enteringView.url);
  }

  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    // Tabs without the router (ion-tab children) keep the packaged behaviour.
    if (this.tabs.length > 0) return super.select(tabOrEvent);
    const tab: string = typeof tabOrEvent === 'string' ? tabOrEvent : tabOrEvent.detail.tab;
    // A tab bar inside a tab must not reach the outer tabs.
    if (typeof tabOrEvent !== 'string') tabOrEvent.stopPropagation();
    if (this.moving === tab) return undefined;
    const root = `${this.outlet.tabsPrefix}/${tab}`;
    // Never replaceUrl: the toolkit would drop the shown screen from its tab's stack.
    const back = { animated: true, animationDirection: 'back' as const };

    if (this.outlet.getActiveStackId() === tab) {
      if (this.outlet.getLastRouteView(tab)?.url === root) return undefined;
      const steps = this.history.stepsBackTo(root);
      this.moving = tab;
      if (steps > 0) return this.goBack(steps);
      const rootView = this.outlet.getRootView(tab);
      const extras = rootView?.url === root ? rootView.savedExtras : undefined;
      return this.navigation.navigateRoot(root, { ...extras, ...back });
    }
    const last = this.outlet.getLastRouteView(tab);
    const url = last?.url || root;
    // Back and forth between two tabs walks back instead of piling up entries.
    // The entry before is the screen this tab showed when it was left (its address carries the
    // query, the toolkit's view keeps that apart).
    this.moving = tab;
    if (this.history.previous()?.split(/[?#]/)[0] === url) return this.goBack(1);
    return this.navigation.navigateRoot(url, { ...last?.savedExtras, ...back });
  }

  /** The browser's own back: the toolkit pops or switches stacks as it does for it. */
  private goBack(steps: number): Promise<boolean> {
    this.location.historyGo(-steps);
    return Promise.resolve(true);
  }
}
