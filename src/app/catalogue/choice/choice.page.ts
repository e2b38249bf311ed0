import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../shell/toolkit/icon';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, EMPTY, map, Observable, tap } from 'rxjs';

import { Category, CategoryApi, Restaurant } from '../../api';
import { showFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { PaintedTaps } from '../../shell/start-up/painted-taps';
import { Paths } from '../../shell/navigation/paths';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { PacedDirective } from '../../shell/start-up/paced.directive';
import { ScreenTitleStrategy } from '../../shell/navigation/screen-title';
import { ToastService } from '../../shell/overlays/toast.service';
import { ImageViewDirective } from '../../shell/image-view/image-view.directive';
import { hoursLine, type HoursLine } from '../opening-line';
import { isRestaurantClosed } from '../../../shared/opening-hours';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import happyOutline from '../../shell/toolkit/icons/happy-outline.svg';
import timeOutline from '../../shell/toolkit/icons/time-outline.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** The kind of food chosen on the home screen, as its query parameters carry it. */
export interface Food {
  categoryID: string;
  imageFood: string;
  nameFood: string;
}

interface Panel {
  restaurant: Restaurant;
  closed: boolean;
  /** The hours line, or null when there is none to tell. */
  hours: HoursLine | null;
}

const PLACEHOLDER_PANELS = [0, 1, 2, 3];

/** The choice screen's one request; index.html asks for it too, before the app starts. */
export const CATEGORY_WITH_RESTAURANTS = { include: { relation: 'restaurants' } };

@Component({
  selector: 'app-choice',
  imports: [
    HeaderComponent,
    IonContent,
    LoadFailedComponent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    PacedDirective,
    IonButton,
    IonBadge,
    IonIcon,
    ImageViewDirective,
    TranslatePipe,
  ],
  templateUrl: './choice.page.html',
  // Styles: choice.page.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class ChoicePage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly categoryApi = inject(CategoryApi);
  private readonly nav = inject(NavController);
  private readonly toastService = inject(ToastService);
  private readonly screenTitle = inject(ScreenTitleStrategy);
  private readonly destroyRef = inject(DestroyRef);
  private readonly paintedTaps = inject(PaintedTaps);

  protected readonly food = signal<Food | undefined>(undefined);
  /** Not loaded until the first answer; a reload replaces it without clearing it first. */
  protected readonly restaurants = signal<Restaurant[] | undefined>(undefined);
  /** Ids of the restaurants whose description is shown whole. */
  protected readonly expanded = signal<ReadonlySet<number>>(new Set());
  /** The moment the closed marks are drawn for; ticks each minute while the screen is shown. */
  protected readonly now = signal(new Date());
  protected readonly placeholders = PLACEHOLDER_PANELS;
  protected readonly hrefBack = Paths.home;
  /** The last load failed: before any list, the failure state stands in for the placeholders. */
  protected readonly loadFailed = signal(false);
  protected readonly reload = (): Observable<unknown> => {
    const id = this.food()?.categoryID;
    return id ? this.load(id) : EMPTY;
  };
  private loads = 0;

  protected readonly panels = computed<Panel[] | undefined>(() => {
    const now = this.now();
    return this.restaurants()?.map((restaurant) => ({
      restaurant,
      closed: this.checkRestaurantClosed(restaurant, now),
      hours: hoursLine(restaurant, now),
    }));
  });

  private tick: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ happyOutline, timeOutline });
    this.destroyRef.onDestroy(() => this.stopClock());
  }

  ngOnInit(): void {
    this.route.queryParamMap
      .pipe(
        map((params) => ({
          categoryID: params.get('categoryID') ?? '',
          imageFood: params.get('imageFood') ?? '',
          nameFood: params.get('nameFood') ?? '',
        })),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((food) => {
        if (food.categoryID !== '') {
          this.food.set(food);
          this.load(food.categoryID).pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
        } else if (!this.food()) {
          // A link without a kind of food has nothing to list: the kinds are on the home screen.
          this.nav.navigateBack(Paths.home).catch((err: unknown) => console.error('error', err));
        }
      });
  }

  protected retry(): void {
    this.loadFailed.set(false);
    this.reload().pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }

  /**
   * Only the answer for the latest load is drawn: a newer choice of food, or a reload, makes
   * the answer still on its way for an earlier one worthless.
   */
  private load(categoryID: string): Observable<unknown> {
    const load = ++this.loads;
    return this.categoryApi.findById(categoryID, CATEGORY_WITH_RESTAURANTS).pipe(
      tap((category) => {
        if (load !== this.loads) return;
        this.restaurants.set(category.restaurants ?? []);
        // A restaurant chosen on the painted first screen is chosen once the list is here.
        this.paintedTaps.followItem(
          'restaurant',
          this.restaurants,
          (restaurant) => this.choiceRestaurent(restaurant),
          this.destroyRef,
        );
        this.loadFailed.set(false);
        this.toastService.dismissFailure();
        this.nameFromAnswer(category);
      }),
      catchError((err: unknown) => {
        if (load === this.loads) {
          showFailure(this.toastService, err);
          this.loadFailed.set(true);
        }
        return EMPTY;
      }),
    );
  }

  /** A link that carried only the category (the menu's back link) takes name and picture from it. */
  private nameFromAnswer(category: Category): void {
    const food = this.food();
    if (!food || food.nameFood !== '' || !category.categoryName) return;
    this.food.set({ ...food, nameFood: category.categoryName, imageFood: category.image ?? '' });
    this.screenTitle.nameScreen(category.categoryName);
  }

  ionViewWillEnter(): void {
    this.startClock();
  }

  ionViewWillLeave(): void {
    this.stopClock();
  }

  protected toggleDescription(id: number): void {
    this.expanded.update((shown) => {
      const next = new Set(shown);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  /** Closed at `now`, by default the moment the marks are drawn for. */
  checkRestaurantClosed(restaurant: Restaurant, now: Date = this.now()): boolean {
    return isRestaurantClosed(restaurant.openTime, restaurant.closeTime, now);
  }

  /** Decided on the clock at the tap, not on the mark drawn, which may be up to a minute old. */
  protected choiceRestaurent(restaurant: Restaurant): void {
    this.now.set(new Date());
    if (this.checkRestaurantClosed(restaurant)) {
      void this.toastService.presentKey('message.restaurantClose', 'warning');
      return;
    }
    void this.nav
      .navigateForward(Paths.menu, {
        queryParams: {
          categoryID: this.food()?.categoryID,
          restaurantID: restaurant.id,
          restaurantName: restaurant.restaurantName,
        },
      })
      .catch((err: unknown) => console.error('error', err));
  }

  /** Redraws the marks at the start of every minute. */
  private startClock(): void {
    this.stopClock();
    const step = () => {
      const now = new Date();
      this.now.set(now);
      const untilNextMinute = 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
      this.tick = setTimeout(step, untilNextMinute);
    };
    step();
  }

  private stopClock(): void {
    clearTimeout(this.tick);
    this.tick = undefined;
  }
}
