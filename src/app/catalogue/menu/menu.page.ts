import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subject, switchMap } from 'rxjs';

import { ProductApi, type Product } from '../../api';
import { CategoryCode } from '../../shell/constants';
import { toastFailure } from '../../shell/failure-toast';
import { HeaderComponent } from '../../shell/header/header.component';
import { Paths } from '../../shell/paths';
import { ToastService } from '../../shell/toast.service';
import { CartAdder, MENU_ADD } from '../cart-adder';
import { idParam } from '../id-param';
import { MenuTabsComponent, type MenuTab } from '../menu-tabs/menu-tabs.component';
import { ProductListComponent } from '../product-list/product-list.component';

const COURSES: readonly MenuTab[] = [
  { value: CategoryCode.ENTREE, label: 'menu.entrance' },
  { value: CategoryCode.PLATS, label: 'menu.dishes' },
  { value: CategoryCode.DESSERT, label: 'menu.desserts' },
  { value: CategoryCode.VINS, label: 'menu.wines' },
];

interface CourseRequest {
  restaurantId: number;
  code: number;
}

/** One restaurant's products in stock, one course at a time, and "Choose" into the cart. */
@Component({
  selector: 'app-menu',
  imports: [HeaderComponent, IonContent, IonSpinner, MenuTabsComponent, ProductListComponent],
  providers: [CartAdder],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly productApi = inject(ProductApi);
  private readonly toastService = inject(ToastService);
  private readonly adder = inject(CartAdder);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly courses = COURSES;
  protected readonly selectedTab = signal<number>(0);
  protected readonly restaurantID = signal(0);
  protected readonly restaurantName = signal('');
  /** Kept from the route; the product filter does not use it. */
  protected readonly categoryID = signal(0);
  /** Null while the course is loading. */
  protected readonly products = signal<Product[] | null>(null);
  protected readonly isShowLoading = this.adder.isShowLoading;
  protected readonly wines = CategoryCode.VINS;
  protected readonly hrefBack = Paths.choice;

  private readonly courseRequests = new Subject<CourseRequest>();
  private entered = false;

  ngOnInit(): void {
    // Only the answer for the course last asked for is shown; an earlier one is dropped.
    this.courseRequests
      .pipe(
        switchMap((request) => this.getProducts(request)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((products) => this.products.set(products));

    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const restaurantId = idParam(params.get('restaurantID'));
      if (restaurantId === null) return;
      this.restaurantID.set(restaurantId);
      this.categoryID.set(idParam(params.get('categoryID')) ?? 0);
      this.restaurantName.set(String(params.get('restaurantName') ?? ''));
      this.activeTab(CategoryCode.ENTREE);
    });
  }

  /** Stock moves while the screen is hidden: coming back reloads the course shown. */
  ionViewWillEnter(): void {
    if (this.entered && this.selectedTab() !== 0) this.activeTab(this.selectedTab());
    this.entered = true;
  }

  protected activeTab(code: number): void {
    this.selectedTab.set(code);
    this.products.set(null);
    this.courseRequests.next({ restaurantId: this.restaurantID(), code });
  }

  protected checkProduct(product: Product): void {
    void this.adder.checkProduct(product, MENU_ADD);
  }

  private getProducts({ restaurantId, code }: CourseRequest): Observable<Product[]> {
    const filter = {
      where: {
        and: [{ restaurantId }, { typeOfMealId: code }, { quantity: { gt: 0 } }],
      },
    };
    // On failure the placeholders stay: the list was never loaded.
    return this.productApi.find(filter).pipe(toastFailure(this.toastService));
  }
}
