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
import type { ViewDidEnter } from '@ionic/angular';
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
  timer,
} from 'rxjs';

import { Product, ProductApi, Restaurant, RestaurantApi } from '../../api';
import { showFailure } from '../../shell/overlays/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { IonIcon } from '../../shell/toolkit/icon';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import search from '../../shell/toolkit/icons/search.svg';
import timeOutline from '../../shell/toolkit/icons/time-outline.svg';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { Paths } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { isRestaurantClosed } from '../restaurant-hours';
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
export class SearchPage implements ViewDidEnter {
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly productApi = inject(ProductApi);
  private readonly nav = inject(NavController);
  private readonly toastService = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly input = viewChild.required<ElementRef<HTMLInputElement>>('field');

  protected readonly hrefBack = Paths.home;
  protected readonly maxLength = MAX_SEARCH_LENGTH;
  protected readonly state = signal<SearchState>({ kind: 'idle' });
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
        })),
      },
    ];
    return groups.filter((group) => group.rows.length > 0);
  });

  private readonly typed = new Subject<string>();
  /** A submit (the keyboard's search key) or a retry asks at once, even for the same text. */
  private readonly asked = new Subject<string>();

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
        switchMap((term) => (term === null ? of<SearchState>({ kind: 'idle' }) : this.find(term))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((state) => this.state.set(state));
  }

  ionViewDidEnter(): void {
    this.input().nativeElement.focus();
  }

  protected onInput(text: string): void {
    this.typed.next(text);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.asked.next(this.input().nativeElement.value);
  }

  protected retry(): void {
    this.asked.next(this.input().nativeElement.value);
  }

  protected isClosed(restaurant: Restaurant | undefined): boolean {
    return (
      !!restaurant && isRestaurantClosed(restaurant.openTime, restaurant.closeTime, new Date())
    );
  }

  /** As on the restaurant choice: a closed restaurant's menu is not opened, and the tap says why. */
  protected open(restaurant: Restaurant | undefined): void {
    if (!restaurant) return;
    if (this.isClosed(restaurant)) {
      void this.toastService.presentKey('message.restaurantClose', 'warning');
      return;
    }
    this.nav
      .navigateForward(Paths.menu, {
        queryParams: { restaurantID: restaurant.id, restaurantName: restaurant.restaurantName },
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
