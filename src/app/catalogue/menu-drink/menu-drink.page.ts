import { Component, computed, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { forkJoin, Observable, Subject, switchMap } from 'rxjs';

import { ProductApi, Restaurant, RestaurantApi, type Product } from '../../api';
import { CategoryCode, DrinksRestaurantId } from '../../shell/constants';
import { toastFailure } from '../../shell/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/paths';
import { ToastService } from '../../shell/toast.service';
import { CartAdder, DRINK_ADD } from '../cart-adder';
import { idParam } from '../id-param';
import { MenuTabsComponent, type MenuTab } from '../menu-tabs/menu-tabs.component';
import { ProductListComponent } from '../product-list/product-list.component';

export enum DrinkKind {
  WINES = 0,
  SOFTDRINK = 1,
}

const WINES_TAB: MenuTab = { value: DrinkKind.WINES, label: 'menu.wines' };
const SOFT_DRINKS_TAB: MenuTab = { value: DrinkKind.SOFTDRINK, label: 'menu.softDrink' };

interface Drinks {
  products: Product[];
  restaurant: Restaurant;
}

/**
 * The wines of the cart's restaurant and the soft drinks the service sells itself. Reached
 * from the cart with its restaurant, or from the home screen with the service's own one.
 */
@Component({
  selector: 'app-menu-drink',
  imports: [
    HeaderComponent,
    IonButton,
    IonContent,
    IonSkeletonText,
    IonSpinner,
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
  private readonly toastService = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly adder = inject(CartAdder);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly isShowTabWines = signal(true);
  protected readonly tabSelected = signal<DrinkKind>(DrinkKind.WINES);
  protected readonly currentRestaurantId = signal(0);
  protected readonly currentRestaurant = signal<Restaurant>(new Restaurant());
  /** The service's own drinks restaurant. */
  protected readonly VorkoID = DrinksRestaurantId;
  /** Null while the drinks are loading. */
  protected readonly products = signal<Product[] | null>(null);
  protected readonly isShowLoading = this.adder.isShowLoading;
  protected readonly wines = DrinkKind.WINES;

  protected readonly tabs = computed(() =>
    this.isShowTabWines() ? [WINES_TAB, SOFT_DRINKS_TAB] : [SOFT_DRINKS_TAB],
  );
  protected readonly title = computed(() =>
    this.isShowTabWines() ? (this.currentRestaurant().restaurantName ?? '') : 'VORKO',
  );
  protected readonly hrefBack = computed(() => (this.isShowTabWines() ? Paths.cart : Paths.root));

  private readonly drinkRequests = new Subject<DrinkKind>();
  private entered = false;

  ngOnInit(): void {
    // Only the answer for the tab last asked for is shown; an earlier one is dropped.
    this.drinkRequests
      .pipe(
        switchMap((kind) => this.getDrinks(kind)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ products, restaurant }) => {
        this.products.set(products);
        this.currentRestaurant.set(restaurant);
      });

    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = idParam(params.get('restaurantId'));
      // Anything but a real restaurant other than the service's own shows the soft drinks alone.
      const ofRestaurant = id !== null && id !== DrinksRestaurantId;
      this.currentRestaurantId.set(id ?? 0);
      this.isShowTabWines.set(ofRestaurant);
      this.activeTabWine(ofRestaurant ? DrinkKind.WINES : DrinkKind.SOFTDRINK);
    });
  }

  /** Stock moves while the screen is hidden: coming back reloads the tab shown. */
  ionViewWillEnter(): void {
    if (this.entered) this.activeTabWine(this.tabSelected());
    this.entered = true;
  }

  protected activeTabWine(kind: DrinkKind): void {
    this.tabSelected.set(kind);
    this.products.set(null);
    this.drinkRequests.next(kind);
  }

  protected checkProduct(product: Product): void {
    void this.adder.checkProduct(product, DRINK_ADD);
  }

  protected returnCart(): void {
    this.nav.navigateBack(Paths.cart).catch((err: unknown) => console.error('error', err));
  }

  private getDrinks(kind: DrinkKind): Observable<Drinks> {
    const restaurantId = kind === DrinkKind.WINES ? this.currentRestaurantId() : this.VorkoID;
    // Every in-stock product of the service's own restaurant is a soft drink, whatever its course.
    const conditions: object[] =
      kind === DrinkKind.WINES
        ? [{ restaurantId }, { typeOfMealId: CategoryCode.VINS }, { quantity: { gt: 0 } }]
        : [{ restaurantId }, { quantity: { gt: 0 } }];
    return forkJoin({
      products: this.productApi.find({ where: { and: conditions } }),
      restaurant: this.restaurantApi.findById(restaurantId),
      // On failure the placeholders stay: the list was never loaded.
    }).pipe(toastFailure(this.toastService));
  }
}
