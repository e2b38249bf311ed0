import { inject, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, switchMap } from 'rxjs';

import type { Product } from '../api';
import { toastFailure } from '../shell/failure-toast';
import { ToastService } from '../shell/toast.service';

/**
 * The loading side of a screen of product tabs, the menu and the drinks list: the tab shown,
 * its products (null while they load, so the placeholders show), the error toast, and the
 * reload of the tab shown when the screen comes back. Create it in a field initialiser.
 */
export class ProductTabs<K> {
  readonly selected: WritableSignal<K>;
  /** Null until the answer for the tab shown arrives; a failure leaves it so. */
  readonly products = signal<Product[] | null>(null);

  private readonly requests = new Subject<K>();
  private shown = false;
  private entered = false;

  constructor(initial: K, load: (tab: K) => Observable<Product[]>) {
    const toasts = inject(ToastService);
    this.selected = signal(initial);
    // Only the answer for the tab last asked for is shown; an earlier one is dropped.
    this.requests
      .pipe(
        switchMap((tab) => load(tab).pipe(toastFailure(toasts))),
        takeUntilDestroyed(),
      )
      .subscribe((products) => this.products.set(products));
  }

  show(tab: K): void {
    this.shown = true;
    this.selected.set(tab);
    this.products.set(null);
    this.requests.next(tab);
  }

  /**
   * For `ionViewWillEnter`. Stock moves while the screen is hidden, so coming back reloads the
   * tab shown; the first entry is loaded from the route's parameters.
   */
  entering(): void {
    if (this.entered && this.shown) this.show(this.selected());
    this.entered = true;
  }
}
