import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonIcon } from '../../shell/toolkit/icon';
import { catchError, EMPTY, finalize, Observable, Subject, switchMap, tap } from 'rxjs';

import { AuthSession, isSetId, Order, OrderApi, type Filter } from '../../api';
import { AmountPipe } from '../../shell/money/amount.pipe';
import { HeaderComponent } from '../../shell/header/header.component';
import { LoadingService } from '../../shell/overlays/loading.service';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { orderPath, Paths } from '../../shell/navigation/paths';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { ToastService } from '../../shell/overlays/toast.service';
import { orderRow } from './order-row';
import { OrderAgain } from '../../catalogue/order-again';
import { BusySpinnerComponent } from '../../shell/overlays/busy-spinner/busy-spinner.component';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '../../shell/i18n/translate.service';
import { addIcons } from '../../shell/toolkit/icons/add-icons';
import calendarOutline from '../../shell/toolkit/icons/calendar-outline.svg';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';

/** The orders' lines with their products as they are now, which "Order again" goes by. */
const ORDERS_WITH_LINES: Filter = {
  include: { relation: 'detailOrders', scope: { include: { relation: 'product' } } },
  // The order placed last, whose progress the customer looks for, comes first.
  order: 'id DESC',
};

/** One load: on entry under the waiting overlay, on a pull under the refresher's own spinner. */
interface Load {
  overlay: boolean;
  done?: () => void;
}

/** The orders of the logged-in customer, with their lines, read afresh on every entry. */
@Component({
  selector: 'app-history',
  imports: [
    AmountPipe,
    BusySpinnerComponent,
    HeaderComponent,
    IonButton,
    IonContent,
    IonIcon,
    LoadFailedComponent,
    PullRefreshDirective,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
  ],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  providers: [OrderAgain],
})
export class HistoryPage implements ViewWillEnter {
  private readonly orderApi = inject(OrderApi);
  private readonly session = inject(AuthSession);
  private readonly loadingService = inject(LoadingService);
  private readonly toastService = inject(ToastService);
  private readonly adder = inject(OrderAgain);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  protected readonly hrefBack = Paths.account;
  readonly listOrders = signal<Order[]>([]);
  protected readonly rows = computed(() => {
    const lang = this.translate.currentLang();
    return this.listOrders().map((order) => ({
      ...orderRow(order, lang),
      link: orderPath(order.id),
    }));
  });
  protected readonly isShowLoading = this.adder.isShowLoading;
  /** False until a load has ended, so "No order" never shows before the answer. */
  protected readonly loaded = signal(false);
  /** The last load failed: with no orders to show, the failure state stands in for "No order". */
  protected readonly loadFailed = signal(false);
  protected readonly reload = () =>
    new Observable<void>((subscriber) =>
      this.loads.next({ overlay: false, done: () => subscriber.complete() }),
    );

  /** Whose orders `listOrders` holds: another customer's are never shown, not even briefly. */
  private owner: number | null = null;
  private readonly loads = new Subject<Load>();

  constructor() {
    addIcons({ calendarOutline });
    // Only the answer to the latest load counts; an older one still on its way is dropped.
    this.loads
      .pipe(
        switchMap((load) => this.load(load)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  ionViewWillEnter(): void {
    this.getAllOrder();
  }

  getAllOrder(): void {
    this.loads.next({ overlay: true });
  }

  /** Fills the cart again with what the order held, as far as it can still be ordered. */
  protected orderAgain(id: number): void {
    const order = this.listOrders().find((o) => o.id === id);
    if (order) void this.adder.orderAgain(order.detailOrders ?? []);
  }

  /** A row opens its order's screen; a click meant for a new tab is the browser's. */
  protected open(event: MouseEvent, id: number): void {
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    this.nav.navigateForward(orderPath(id)).catch((err: unknown) => console.error('error', err));
  }

  protected retry(): void {
    this.loadFailed.set(false);
    this.getAllOrder();
  }

  private load({ overlay, done }: Load): Observable<Order[]> {
    const userId = this.session.getCurrentUserId();
    if (userId !== this.owner) {
      this.owner = userId;
      this.listOrders.set([]);
      this.loaded.set(false);
    }
    if (!isSetId(userId)) {
      this.loaded.set(true);
      done?.();
      return EMPTY;
    }
    const filter: Filter = { ...ORDERS_WITH_LINES, where: { accountId: userId } };
    const find = () => this.orderApi.find(filter);
    return (overlay ? this.loadingService.during(find) : find()).pipe(
      tap((orders) => {
        this.listOrders.set(orders);
        this.loaded.set(true);
        this.loadFailed.set(false);
        this.toastService.dismissFailure();
      }),
      // No toast: the list of the last successful load stays; without one, the failure state
      // says the orders could not be read (not that there are none).
      catchError((err: unknown) => {
        console.error('error', err);
        this.loaded.set(true);
        this.loadFailed.set(true);
        return EMPTY;
      }),
      finalize(() => done?.()),
    );
  }
}
