import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, type Observable } from 'rxjs';

import { RefresherComponent } from './refresher.component';
import { ScreenReload } from './screen-reload';

/** A screen that toolkit pages keep alive while another is shown carries this class. */
const HIDDEN_PAGE = '.ion-page-hidden';

/**
 * Pull-to-refresh: pulling a list down loads the screen again, and so does "Try again" in the
 * offline notice while the screen is shown. The screen hands over its load, which reports its
 * own failure and then completes; the refresher's spinner stays until it ends.
 *
 * ```html
 * <ion-content>
 *   <app-refresher *appShownInTurn="'later'" [appPullRefresh]="reload" />
 * ```
 * ```ts
 * protected readonly reload = () => this.load();
 * ```
 */
@Directive({ selector: 'app-refresher[appPullRefresh]' })
export class PullRefreshDirective {
  readonly appPullRefresh = input.required<() => Observable<unknown>>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly refresher = inject(RefresherComponent);
  private readonly destroyRef = inject(DestroyRef);
  /** Set while a load runs: what waits for its end (the refresher's spinner). */
  private waiting: (() => void)[] | null = null;

  constructor() {
    this.refresher.refresh.subscribe(() => this.run(() => this.refresher.complete()));
    inject(ScreenReload)
      .requests.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.element.isConnected && !this.element.closest(HIDDEN_PAGE)) this.run();
      });
  }

  /** One load at a time: a pull during a reload waits for that one to end. */
  private run(done?: () => void): void {
    if (this.waiting) {
      if (done) this.waiting.push(done);
      return;
    }
    const waiting = done ? [done] : [];
    this.waiting = waiting;
    this.appPullRefresh()()
      .pipe(
        finalize(() => {
          this.waiting = null;
          waiting.forEach((end) => end());
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: (err: unknown) => console.error('error', err) });
  }
}
