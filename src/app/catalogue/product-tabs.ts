import { DestroyRef, inject, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, EMPTY, finalize, Observable, Subject, Subscription, tap } from 'rxjs';

import type { Product } from '../api';
import { showFailure } from '../shell/overlays/failure-toast';
import { ToastService } from '../shell/overlays/toast.service';

/**
 * The loading side of a screen of product tabs, the menu and the drinks list: the tab shown,
 * its products (null while they load, so the placeholders show), the error toast, the failure
 * state, and the reload of the tab shown when the screen comes back or is pulled down. Create it
 * in a field initialiser.
 */
export class ProductTabs<K> {
  readonly selected: WritableSignal<K>;
  /** Null until the answer for the tab shown arrives; a failure leaves it so. */
  readonly products = signal<Product[] | null>(null);
  /** The last load of the tab shown failed. */
  readonly failed = signal(false);

  private readonly toasts = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  /** The load on its way; a newer one drops it, so only the answer for the tab last asked for shows. */
  private current: Subscription | undefined;
  private shown = false;
  private entered = false;

  constructor(
    initial: K,
    private readonly load: (tab: K) => Observable<Product[]>,
  ) {
    this.selected = signal(initial);
  }

  show(tab: K): void {
    this.shown = true;
    this.selected.set(tab);
    this.products.set(null);
    this.failed.set(false);
    this.fetch(tab);
  }

  /** For pull-to-refresh: the products shown stay until the new answer replaces them. */
  reload(): Observable<unknown> {
    return this.shown ? this.fetch(this.selected()) : EMPTY;
  }

  /**
   * For `ionViewWillEnter`. Stock moves while the screen is hidden, so coming back reloads the
   * tab shown; the first entry is loaded from the route's parameters.
   */
  entering(): void {
    if (this.entered && this.shown) this.show(this.selected());
    this.entered = true;
  }

  /** Starts the load at once; the answer completes when it ends, whether it loaded, failed or was dropped. */
  private fetch(tab: K): Observable<void> {
    this.current?.unsubscribe();
    const ended = new Subject<void>();
    this.current = this.load(tab)
      .pipe(
        tap((products) => {
          this.products.set(products);
          this.failed.set(false);
          this.toasts.dismissFailure();
        }),
        catchError((err: unknown) => {
          showFailure(this.toasts, err);
          this.failed.set(true);
          return EMPTY;
        }),
        finalize(() => ended.complete()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    return ended;
  }
}
