import {
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import {
  catchError,
  debounce,
  distinctUntilChanged,
  forkJoin,
  map,
  merge,
  of,
  startWith,
  Subject,
  switchMap,
  tap,
  timer,
} from 'rxjs';

import { Product, ProductApi, Restaurant, RestaurantApi } from '../../api';
import { showFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { IonIcon } from '../../shell/toolkit/icon';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import search from '../../shell/toolkit/icons/search.svg';
import timeOutline from '../../shell/toolkit/icons/time-outline.svg';
import { TabHistory } from '../../shell/main/tab-history';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { pathOf, Paths } from '../../shell/navigation/paths';
import { queryState } from '../../shell/navigation/query-state';
import { ScreenReload } from '../../shell/reload/screen-reload';
import { ToastService } from '../../shell/overlays/toast.service';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { isRestaurantClosed } from '../restaurant-hours';
import { dishLink, restaurantLink, TERM_PARAM, type Link } from '../search-links';
import { dishSearch, MAX_SEARCH_LENGTH, restaurantSearch, searchTerm } from './search-query';

type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; term: string }
  | { kind: 'failed'; term: string }
  | { kind: 'found'; term: string; restaurants: Restaurant[]; dishes: Product[] };

/** A result: a restaurant, or a dish with the restaurant whose menu it opens. */
interface ResultRow {
  key: string;
  name: string | undefined;
  where: string | null;
  restaurant: Restaurant | undefined;
  link: Link | null;
}

// Long enough that a word typed at speed asks once, short enough to feel immediate.
const TYPING_PAUSE_MS = 300;

/** Restaurants and dishes by name, as the server finds them; a result opens a menu. */
@Component({
  selector: 'app-search',
  imports: [
    HeaderComponent,
    IonContent,
    IonBadge,
    IonIcon,
    IonSpinner,
    LoadFailedComponent,
    TranslatePipe,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements ViewWillEnter, ViewDidEnter {
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly productApi = inject(ProductApi);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toastService = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  /** Not there yet while the route hands over its term: the first one comes by `givenText`. */
  private readonly input = viewChild<ElementRef<HTMLInputElement>>('field');

  /** Return leads to the screen the search was opened from; home when it was opened cold. */
  protected readonly hrefBack = signal<string>(Paths.home);
  private readonly history = inject(TabHistory);
  protected readonly maxLength = MAX_SEARCH_LENGTH;
  protected readonly state = signal<SearchState>({ kind: 'idle' });
  /** The text the field shows when the search is opened with a term (a way back to it). */
  protected readonly givenText = signal('');
  /** The results in their groups, restaurants first; an empty group is left out. */
  protected readonly groups = computed(() => {
    const state = this.state();
    if (state.kind !== 'found') return [];
    const groups: { heading: string; testId: string; rows: ResultRow[] }[] = [
      {
        heading: 'search.restaurants',
        testId: 'search-restaurant',
        rows: state.restaurants.map((restaurant) => ({
          key: `restaurant-${restaurant.id}`,
          name: restaurant.restaurantName,
          where: null,
          restaurant,
          link: restaurantLink(restaurant, state.term),
        })),
      },
      {
        heading: 'search.dishes',
        testId: 'search-dish',
        rows: state.dishes.map((dish) => ({
          key: `dish-${dish.id}`,
          name: dish.productName,
          where: dish.restaurant ? (dish.restaurant.restaurantName ?? '') : null,
          restaurant: dish.restaurant,
          link: dishLink(dish, state.term),
        })),
      },
    ];
    return groups.filter((group) => group.rows.length > 0);
  });

  private readonly typed = new Subject<string>();
  /** A submit (the keyboard's search key) or a retry asks at once, even for the same text. */
  private readonly asked = new Subject<string>();
  /** The term last asked for; null for none. */
  private term: string | null = null;

  constructor() {
    addIcons({ search, timeOutline });
    merge(
      this.typed.pipe(
        // A pause measured by a timer, not by the clock's reading, which a test may hold still.
        debounce(() => timer(TYPING_PAUSE_MS)),
        distinctUntilChanged(),
      ),
      this.asked,
    )
      .pipe(
        map(searchTerm),
        tap((term) => this.keepInAddress(term)),
        switchMap((term) => (term === null ? of<SearchState>({ kind: 'idle' }) : this.find(term))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((state) => this.state.set(state));
    // "Try again" in the offline notice, and the end of an outage while the search shows its
    // failure, ask again as its own "Try again" does.
    inject(ScreenReload)
      .requests.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((reason) => {
        if (pathOf(this.router.url) !== Paths.search) return;
        if (reason === 'asked' || this.state().kind === 'failed') this.retry();
      });
    // The term in the address is the search shown: a screen's Return to the search, or a
    // reload, finds its results again.
    queryState(this.route, (params) => ({ text: params.get(TERM_PARAM) ?? '' }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ text }) => {
        if (searchTerm(text) === this.term) return;
        // Before the field stands, through its binding; afterwards, over what was typed.
        this.givenText.set(text);
        const field = this.input()?.nativeElement;
        if (field) field.value = text;
        this.asked.next(text);
      });
  }

  ionViewWillEnter(): void {
    const previous = this.history.previous();
    this.hrefBack.set(
      previous !== undefined && pathOf(previous) !== Paths.search ? previous : Paths.home,
    );
  }

  ionViewDidEnter(): void {
    this.input()?.nativeElement.focus();
  }

  protected onInput(text: string): void {
    this.typed.next(text);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.asked.next(this.input()?.nativeElement.value ?? '');
  }

  protected retry(): void {
    this.asked.next(this.input()?.nativeElement.value ?? '');
  }

  protected isClosed(restaurant: Restaurant | undefined): boolean {
    return (
      !!restaurant && isRestaurantClosed(restaurant.openTime, restaurant.closeTime, new Date())
    );
  }

  /** As on the restaurant choice: a closed restaurant's menu is not opened, and the tap says why. */
  protected open(row: ResultRow): void {
    if (!row.link) return;
    if (this.isClosed(row.restaurant)) {
      void this.toastService.presentKey('message.restaurantClose', 'warning');
      return;
    }
    this.nav
      .navigateForward(row.link.path, { queryParams: row.link.queryParams })
      .catch((err: unknown) => console.error('error', err));
  }

  /** The term asked for goes into the address, in place: typing adds no history entry. */
  private keepInAddress(term: string | null): void {
    this.term = term;
    // A term asked for after the screen was left must not bring it back.
    if (pathOf(this.router.url) !== Paths.search) return;
    if ((this.route.snapshot.queryParamMap.get(TERM_PARAM) ?? null) === term) return;
    this.router
      .navigate([], {
        relativeTo: this.route,
        queryParams: { [TERM_PARAM]: term },
        replaceUrl: true,
      })
      .catch((err: unknown) => console.error('error', err));
  }

  private find(term: string) {
    return forkJoin({
      restaurants: this.restaurantApi.find(restaurantSearch(term)),
      dishes: this.productApi.find(dishSearch(term)),
    }).pipe(
      map(({ restaurants, dishes }): SearchState => {
        this.toastService.dismissFailure();
        return { kind: 'found', term, restaurants, dishes };
      }),
      catchError((err: unknown) => {
        showFailure(this.toastService, err);
        return of<SearchState>({ kind: 'failed', term });
      }),
      startWith<SearchState>({ kind: 'searching', term }),
    );
  }
}
