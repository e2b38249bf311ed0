import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, tap } from 'rxjs';

import { type Filter, ProductApi, type Product, type Restaurant, RestaurantApi } from '../../api';
import { BusySpinnerComponent } from '../../shell/overlays/busy-spinner/busy-spinner.component';
import { CartSummaryService } from '../../shell/data/cart-summary.service';
import { CategoryCode } from '../../shell/data/constants';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/navigation/paths';
import { queryState } from '../../shell/navigation/query-state';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { PaintedTaps } from '../../shell/start-up/painted-taps';
import { PacedDirective } from '../../shell/start-up/paced.directive';
import { BasketBarComponent } from '../basket-bar/basket-bar.component';
import { ClosedNoticeComponent } from '../closed-notice/closed-notice.component';
import { CartAdder, MENU_ADD } from '../cart-adder';
import { idParam } from '../id-param';
import { MenuTabsComponent, type MenuTab } from '../menu-tabs/menu-tabs.component';
import { ProductListComponent } from '../product-list/product-list.component';
import { ProductTabs } from '../product-tabs';
import { FROM_SEARCH_PARAM, searchLink } from '../search-links';
import { inStockFilter } from '../stock';

/** The course shown first; index.html asks for its products too, before the app starts. */
export const FIRST_COURSE = CategoryCode.ENTREE;

/** The products of one course of a restaurant that are in stock. */
export function courseFilter(restaurantId: number, course: number): Filter {
  return inStockFilter({ restaurantId }, { typeOfMealId: course });
}

const COURSES: readonly MenuTab[] = [
  { value: CategoryCode.ENTREE, label: 'menu.entrance' },
  { value: CategoryCode.PLATS, label: 'menu.dishes' },
  { value: CategoryCode.DESSERT, label: 'menu.desserts' },
  { value: CategoryCode.VINS, label: 'menu.wines' },
];

/** The course a link asks for (a dish found by the search opens on its own); else the first. */
export function menuCourse(value: unknown): number {
  const course = idParam(value);
  return COURSES.some((tab) => tab.value === course) ? (course as number) : FIRST_COURSE;
}

/** One restaurant's products in stock, one course at a time, and "Choose" into the cart. */
@Component({
  selector: 'app-menu',
  imports: [
    BasketBarComponent,
    BusySpinnerComponent,
    ClosedNoticeComponent,
    HeaderComponent,
    IonContent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    PacedDirective,
    MenuTabsComponent,
    ProductListComponent,
  ],
  providers: [CartAdder],
  templateUrl: './menu.page.html',
  // Styles: menu.page.scss, in the global stylesheet (styles.scss), as a first screen's.
})
export class MenuPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly productApi = inject(ProductApi);
  private readonly restaurantApi = inject(RestaurantApi);
  private readonly adder = inject(CartAdder);
  private readonly cartSummary = inject(CartSummaryService);
  /** The cart in a few words, for the bar at the foot of the screen. */
  protected readonly basket = this.cartSummary.summary;
  private readonly destroyRef = inject(DestroyRef);

  /** No course is shown (0) until the route names a restaurant. */
  private readonly tabs = new ProductTabs<number>(0, (code) => this.getProducts(code));

  protected readonly courses = COURSES;
  protected readonly selectedTab = this.tabs.selected;
  protected readonly restaurantID = signal(0);
  protected readonly restaurantName = signal('');
  /** Kept from the route; the product filter does not use it. */
  protected readonly categoryID = signal(0);
  /** Null while the course is loading. */
  protected readonly products = this.tabs.products;
  protected readonly loadFailed = this.tabs.failed;
  protected readonly reload = () => this.tabs.reload();
  protected readonly isShowLoading = this.adder.isShowLoading;
  protected readonly wines = CategoryCode.VINS;
  protected readonly hrefBack = signal<string>(Paths.choice);
  /** The restaurant's hours, so that a menu opened while it is closed says so at once. */
  protected readonly restaurant = signal<Restaurant | null>(null);
  /** The moment the closed state is drawn for: each entry and each restaurant read. */
  protected readonly now = signal(new Date());

  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly paintedTaps = inject(PaintedTaps);
  /** The term of the search that opened the menu, whose Return leads back to it; else null. */
  private searched: string | null = null;

  ngOnInit(): void {
    queryState(this.route, (params) => ({
      restaurantId: idParam(params.get('restaurantID')),
      categoryId: idParam(params.get('categoryID')) ?? 0,
      restaurantName: String(params.get('restaurantName') ?? ''),
      course: menuCourse(params.get('course')),
      searched: params.get(FROM_SEARCH_PARAM),
    }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ restaurantId, categoryId, restaurantName, course, searched }) => {
        if (restaurantId === null) {
          // A link without a restaurant has no menu to show: the kinds of food are the start.
          if (this.restaurantID() === 0) {
            this.nav.navigateBack(Paths.home).catch((err: unknown) => console.error('error', err));
          }
          return;
        }
        const other = restaurantId !== this.restaurantID();
        this.restaurantID.set(restaurantId);
        this.categoryID.set(categoryId);
        this.restaurantName.set(restaurantName);
        this.searched = searched;
        this.hrefBack.set(this.backLink());
        this.activeTab(course);
        if (other) this.readHours(restaurantId);
      });
  }

  /** A failed read says nothing: "Choose" checks the hours again anyway. */
  private readHours(restaurantId: number): void {
    this.restaurant.set(null);
    this.restaurantApi
      .findById(restaurantId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (restaurant) => {
          if (restaurant?.id !== this.restaurantID()) return;
          this.now.set(new Date());
          this.restaurant.set(restaurant);
        },
        error: (err: unknown) => console.error('error', err),
      });
  }

  ionViewWillEnter(): void {
    this.now.set(new Date());
    this.hrefBack.set(this.backLink());
    this.tabs.entering();
    this.cartSummary.ensure();
  }

  ionViewDidEnter(): void {
    void this.adder.resumeHeld();
  }

  /**
   * Opened cold (a reload, a shared link), the menu has no restaurant choice behind it: its
   * back link then names the category, so that the choice it opens can load its restaurants.
   */
  private backLink(): string {
    if (this.searched !== null) return searchLink(this.searched);
    const categoryID = this.categoryID();
    return this.outlet?.canGoBack() || categoryID <= 0
      ? Paths.choice
      : `${Paths.choice}?categoryID=${categoryID}`;
  }

  protected activeTab(code: number): void {
    this.tabs.show(code);
  }

  protected checkProduct(product: Product): void {
    void this.adder.checkProduct(product, MENU_ADD);
  }

  private getProducts(code: number): Observable<Product[]> {
    // A product chosen on the painted first screen is chosen once its course is shown (the
    // tap is looked at once this answer is in `products`).
    return this.productApi
      .find(courseFilter(this.restaurantID(), code))
      .pipe(
        tap(() =>
          this.paintedTaps.followItem(
            'product',
            this.products,
            (product) => this.checkProduct(product),
            this.destroyRef,
          ),
        ),
      );
  }
}
