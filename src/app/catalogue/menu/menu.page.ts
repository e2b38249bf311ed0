import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { Observable } from 'rxjs';

import { ProductApi, type Product } from '../../api';
import { BusySpinnerComponent } from '../../shell/busy-spinner/busy-spinner.component';
import { CategoryCode } from '../../shell/constants';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/paths';
import { queryState } from '../../shell/query-state';
import { CartAdder, MENU_ADD } from '../cart-adder';
import { idParam } from '../id-param';
import { MenuTabsComponent, type MenuTab } from '../menu-tabs/menu-tabs.component';
import { ProductListComponent } from '../product-list/product-list.component';
import { ProductTabs } from '../product-tabs';
import { inStockFilter } from '../stock';

const COURSES: readonly MenuTab[] = [
  { value: CategoryCode.ENTREE, label: 'menu.entrance' },
  { value: CategoryCode.PLATS, label: 'menu.dishes' },
  { value: CategoryCode.DESSERT, label: 'menu.desserts' },
  { value: CategoryCode.VINS, label: 'menu.wines' },
];

/** One restaurant's products in stock, one course at a time, and "Choose" into the cart. */
@Component({
  selector: 'app-menu',
  imports: [
    BusySpinnerComponent,
    HeaderComponent,
    IonContent,
    MenuTabsComponent,
    ProductListComponent,
  ],
  providers: [CartAdder],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly productApi = inject(ProductApi);
  private readonly adder = inject(CartAdder);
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
  protected readonly isShowLoading = this.adder.isShowLoading;
  protected readonly wines = CategoryCode.VINS;
  protected readonly hrefBack = Paths.choice;

  ngOnInit(): void {
    queryState(this.route, (params) => ({
      restaurantId: idParam(params.get('restaurantID')),
      categoryId: idParam(params.get('categoryID')) ?? 0,
      restaurantName: String(params.get('restaurantName') ?? ''),
    }))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ restaurantId, categoryId, restaurantName }) => {
        if (restaurantId === null) return;
        this.restaurantID.set(restaurantId);
        this.categoryID.set(categoryId);
        this.restaurantName.set(restaurantName);
        this.activeTab(CategoryCode.ENTREE);
      });
  }

  ionViewWillEnter(): void {
    this.tabs.entering();
  }

  protected activeTab(code: number): void {
    this.tabs.show(code);
  }

  protected checkProduct(product: Product): void {
    void this.adder.checkProduct(product, MENU_ADD);
  }

  private getProducts(code: number): Observable<Product[]> {
    const filter = inStockFilter({ restaurantId: this.restaurantID() }, { typeOfMealId: code });
    return this.productApi.find(filter);
  }
}
