/*
 * Shows a restaurant's wines beside the service's soft drinks, or the soft drinks alone, depending
 * on the restaurant id in the query. The query sets the signals and then selects a tab;
 * ProductTabs calls getDrinks for that tab and holds the products and the failure state that the
 * template reads. getDrinks also stores the restaurant it read, from which the title is computed.
 * Entering the screen again goes through the same ProductTabs, so the selected tab is kept.
 */
import { Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { forkJoin, map, Observable } from 'rxjs';

import { ProductApi, Restaurant, RestaurantApi, type Product, type Where } from '../../api';
import { BusySpinnerComponent } from '../../shell/overlays/busy-spinner/busy-spinner.component';
import { CartSummaryService } from '../../shell/data/cart-summary.service';
import { CategoryCode, DrinksRestaurantId } from '../../shell/data/constants';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/navigation/paths';
import { queryState } from '../../shell/navigation/query-state';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { PacedDirective } from '../../shell/start-up/paced.directive';
import { BasketBarComponent } from '../basket-bar/basket-bar.component';
import { CartAdder, DRINK_ADD } from '../cart-adder';
import { idParam } from '../id-param';
import { MenuTabsComponent, type MenuTab } from '../menu-tabs/menu-tabs.component';
import { ProductListComponent } from '../product-list/product-list.component';
import { ProductTabs } from '../product-tabs';
import { FROM_SEARCH_PARAM, searchLink } from '../search-links';
import { inStockFilter } from '../stock';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/**
 * The values double as the tab values that activeTabWine receives.
 */
export enum DrinkKind {
  WINES = 0,
  SOFTDRINK = 1,
}

const WINES_TAB: MenuTab = { value: DrinkKind.WINES, label: 'menu.wines' };
const SOFT_DRINKS_TAB: MenuTab = { value: DrinkKind.SOFTDRINK, label: 'menu.softDrink' };

/**
 * The wines of the cart's restaurant and the soft drinks the service sells itself. Reached
 * from the cart with its restaurant, or from the home screen with the service's own one.
 */
@Component({
  selector: 'app-menu-drink',
  imports: [
    BasketBarComponent,
    BusySpinnerComponent,
    HeaderComponent,
    IonButton,
    IonContent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    PacedDirective,
    MenuTabsComponent,
    ProductListComponent,
    TranslatePipe,
  ],
  providers: [CartAdder],
  templateUrl: './menu-drink.page.html',
  styleUrl: './menu-drink.page.scss',
})
export class MenuDrinkPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly productApi = inject(ProductApi);
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly nav = inject(NavController);
  /**
   * Comes from this component's own providers, so each page instance has its own adder.
   */
  private readonly adder = inject(CartAdder);
  private readonly cartSummary = inject(CartSummaryService);
  /** The cart in a few words, for the bar at the foot of the screen. */
  protected readonly basket = this.cartSummary.summary;
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Declared above the fields that read it, as initialisers run in order. The callback reads the
   * signals when a load starts, so a reload uses the current restaurant.
   */
  private readonly drinks = new ProductTabs<DrinkKind>(DrinkKind.WINES, (kind) =>
    this.getDrinks(kind),
  );

  protected readonly isShowTabWines = signal(true);
  protected readonly tabSelected = this.drinks.selected;
  /**
   * Zero stands for no usable id. Only the wines query reads it, and ngOnInit selects the wines
   * only with a real id.
   */
  protected readonly currentRestaurantId = signal(0);
  /**
   * Starts as an empty Restaurant, so the title is blank rather than failing until the first
   * answer.
   */
  protected readonly currentRestaurant = signal<Restaurant>(new Restaurant());
  /** The service's own drinks restaurant. */
  protected readonly VorkoID = DrinksRestaurantId;
  /** Null while the drinks are loading. */
  protected readonly products = this.drinks.products;
  protected readonly loadFailed = this.drinks.failed;
  protected readonly reload = () => this.drinks.reload();
  protected readonly isShowLoading = this.adder.isShowLoading;
  protected readonly wines = DrinkKind.WINES;

  protected readonly tabs = computed(() =>
    this.isShowTabWines() ? [WINES_TAB, SOFT_DRINKS_TAB] : [SOFT_DRINKS_TAB],
  );
  /**
   * With both tabs the title changes with the tab, because each load replaces currentRestaurant.
   * With the soft drinks alone it is fixed and need not wait for a load.
   */
  protected readonly title = computed(() =>
    this.isShowTabWines() ? (this.currentRestaurant().restaurantName ?? '') : 'VORKO',
  );
  /** The term of the search that opened the list, whose Return leads back to it; else null. */
  private readonly searched = signal<string | null>(null);
  /**
   * A search outranks both other targets. The test is against null, so an empty term still counts
   * as a search.
   */
  protected readonly hrefBack = computed(() => {
    const searched = this.searched();
    if (searched !== null) return searchLink(searched);
    return this.isShowTabWines() ? Paths.cart : Paths.root;
  });

  ngOnInit(): void {
    // For example, '2' gives id 2 with both tabs and the wines selected, '1' gives the soft drinks
    // alone, and 'abc' gives null, stored as 0.
    queryState(this.route, (params) => ({
      id: idParam(params.get('restaurantId')),
      searched: params.get(FROM_SEARCH_PARAM),
    }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ id, searched }) => {
        this.searched.set(searched);
        // Anything but a real restaurant other than the service's own shows the soft drinks alone.
        const ofRestaurant = id !== null && id !== DrinksRestaurantId;
        // Must be set before activeTabWine below, whose load reads it through getDrinks; the other
        // way round, the wines of the previous restaurant would be asked for.
        this.currentRestaurantId.set(id ?? 0);
        this.isShowTabWines.set(ofRestaurant);
        this.activeTabWine(ofRestaurant ? DrinkKind.WINES : DrinkKind.SOFTDRINK);
      });
  }

  /**
   * Ionic keeps a page alive under the ones opened over it, so ngOnInit does not run on a return.
   * This hook does, and it is where the shown tab is refreshed.
   */
  ionViewWillEnter(): void {
    this.drinks.entering();
    this.cartSummary.ensure();
  }

  /**
   * Ionic calls this once the page transition has finished, after ionViewWillEnter.
   */
  ionViewDidEnter(): void {
    void this.adder.resumeHeld();
  }

  protected activeTabWine(kind: DrinkKind): void {
    this.drinks.show(kind);
  }

  protected checkProduct(product: Product): void {
    void this.adder.checkProduct(product, DRINK_ADD);
  }

  /**
   * The promise is caught here so that a failed navigation is logged and not left as an unhandled
   * rejection.
   */
  protected returnCart(): void {
    this.nav.navigateBack(Paths.cart).catch((err: unknown) => console.error('error', err));
  }

  /** The tab's products; the title follows the restaurant they come from. */
  private getDrinks(kind: DrinkKind): Observable<Product[]> {
    // The wines come from the query's restaurant, the soft drinks from the service's own,
    // whichever restaurant opened the page.
    const restaurantId = kind === DrinkKind.WINES ? this.currentRestaurantId() : this.VorkoID;
    // Every in-stock product of the service's own restaurant is a soft drink, whatever its course.
    const conditions: Where[] =
      kind === DrinkKind.WINES
        ? [{ restaurantId }, { typeOfMealId: CategoryCode.VINS }]
        : [{ restaurantId }];
    // Both reads must succeed: forkJoin emits once, when both are complete, and fails if either
    // does. Products therefore never appear under the title of another restaurant's answer.
    return forkJoin({
      products: this.productApi.find(inStockFilter(...conditions)),
      restaurant: this.restaurantApi.findById(restaurantId),
    }).pipe(
      map(({ products, restaurant }) => {
        // Set inside the stream, not by a separate subscription, so that a load dropped on a tab
        // change leaves the title alone too.
        this.currentRestaurant.set(restaurant);
        return products;
      }),
    );
  }
}
