import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { catchError, EMPTY, finalize, Observable, Subject, switchMap, tap } from 'rxjs';

import { OrderApi, type Order } from '../../api';
import { HeaderComponent } from '../../shell/header/header.component';
import { TranslatePipe } from '../../shell/i18n/translate.pipe';
import { TranslateService } from '../../shell/i18n/translate.service';
import { LoadFailedComponent } from '../../shell/load-failed/load-failed.component';
import { AmountPipe } from '../../shell/money/amount.pipe';
import { Paths } from '../../shell/navigation/paths';
import { ToastService } from '../../shell/overlays/toast.service';
import { PullRefreshDirective } from '../../shell/reload/pull-refresh.directive';
import { momentOf } from '../order-dates';
import { stateKey, withChange } from '../order-state';
import { ORDER_NOTICES } from './order-notices';
import { orderView } from './order-view';

/** Statuses the server's error object gives for an order that is not the customer's, or none. */
const NOT_SHOWN = [403, 404];

/**
 * One order and its progress, which moves by itself: the order is read with its lines on every
 * entry, and its changes come over the real-time channel for as long as the screen lives. Each
 * new state is said to screen readers, and, on a phone with the app in the background, in a
 * notification.
 */
@Component({
  selector: 'app-order',
  imports: [
    AmountPipe,
    HeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LoadFailedComponent,
    PullRefreshDirective,
    TranslatePipe,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
})
export class OrderPage implements ViewWillEnter {
  private readonly orderApi = inject(OrderApi);
  private readonly translate = inject(TranslateService);
  private readonly toastService = inject(ToastService);

  protected readonly hrefBack = Paths.history;
  protected readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  /** What is known of the order: the last read, with every change since. */
  private readonly order = signal<Partial<Order> | null>(null);
  /** The order with its lines has been read: the screen can show it whole. */
  private readonly read = signal(false);
  protected readonly view = computed(() => {
    const order = this.order();
    return this.read() && order ? orderView(order) : null;
  });
  protected readonly loadFailed = signal(false);
  protected readonly notShown = signal(!Number.isInteger(this.id) || this.id <= 0);
  /** The last change of state, for screen readers (a polite live region). */
  protected readonly announcement = signal('');
  protected readonly reload = () =>
    new Observable<void>((subscriber) => this.loads.next(() => subscriber.complete()));

  private readonly loads = new Subject<(() => void) | undefined>();
  private readonly notices = inject(ORDER_NOTICES);

  constructor() {
    // Only the answer to the latest load counts.
    this.loads
      .pipe(
        switchMap((done) => this.load(done)),
        takeUntilDestroyed(),
      )
      .subscribe();
    if (this.notShown()) return;
    this.orderApi
      .changes(this.id)
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (change) => this.apply(change),
        error: (err: unknown) => this.failed(err),
      });
    this.notices?.ask();
  }

  ionViewWillEnter(): void {
    this.loads.next(undefined);
  }

  protected retry(): void {
    this.loadFailed.set(false);
    this.loads.next(undefined);
  }

  protected moment(at: string): string {
    return momentOf(at, this.translate.currentLang(), new Date());
  }

  private load(done?: () => void): Observable<Order> {
    if (this.notShown()) {
      done?.();
      return EMPTY;
    }
    return this.orderApi.findWithLines(this.id).pipe(
      tap((order) => {
        this.apply(order);
        this.read.set(true);
        this.loadFailed.set(false);
        this.toastService.dismissFailure();
      }),
      catchError((err: unknown) => {
        this.failed(err);
        return EMPTY;
      }),
      finalize(() => done?.()),
    );
  }

  /** A read or a change: the state only moves forward, and a new one is told. */
  private apply(change: Partial<Order>): void {
    const before = this.order();
    const after = withChange(before ?? {}, change);
    this.order.set(after);
    if (before === null || stateKey(before) === stateKey(after)) return;
    const text = String(
      this.translate.instant('order.announce', {
        number: this.id,
        state: String(this.translate.instant(stateKey(after))),
      }),
    );
    this.announcement.set(text);
    // In the foreground the screen itself says it.
    if (globalThis.document?.visibilityState === 'hidden') this.notices?.notify(this.id, text);
  }

  private failed(err: unknown): void {
    console.error('error', err);
    const status = (err as { statusCode?: unknown } | null)?.statusCode;
    if (typeof status === 'number' && NOT_SHOWN.includes(status)) this.notShown.set(true);
    else if (!this.read()) this.loadFailed.set(true);
  }
}
