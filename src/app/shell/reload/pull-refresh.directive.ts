import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RefresherEventDetail } from '@ionic/core/components';
import { finalize, type Observable } from 'rxjs';

import { TranslateService } from '../i18n/translate.service';
import { ScreenReload } from './screen-reload';

/** A screen that toolkit pages keep alive while another is shown carries this class. */
const HIDDEN_PAGE = '.ion-page-hidden';
/** What stands in a screen whose load failed. */
const FAILED = 'app-load-failed';

/**
 * Loads the screen again when its list is pulled down (the toolkit's `ion-refresher`, whose
 * `ionRefresh` bubbles up to the content), on "Try again" in the offline notice while the
 * screen is shown, and when an outage ends while it shows its failure. The screen hands over its load (`() => this.load()`), which reports its own
 * failure and then completes; the refresher's spinner stays until it ends, and a status region
 * in the content tells screen readers "Please wait!" meanwhile (the spinner says nothing). It
 * sits on the content rather than the refresher, which comes at idle, so that "Try again" works
 * from the screen's first frame.
 *
 * ```html
 * <ion-content [appPullRefresh]="reload">
 *   @defer (on idle) {
 *     <ion-refresher slot="fixed"><ion-refresher-content /></ion-refresher>
 *   }
 * ```
 */
@Directive({
  selector: 'ion-content[appPullRefresh]',
  host: { '(ionRefresh)': 'pulled($event)' },
})
export class PullRefreshDirective {
  readonly appPullRefresh = input.required<() => Observable<unknown>>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);
  /** In the page from the start: a live region added with its text is not always read. */
  private readonly status = this.statusRegion();
  /** Set while a load runs: what waits for its end (the refreshers' spinners). */
  private waiting: (() => void)[] | null = null;

  constructor() {
    inject(ScreenReload)
      .requests.pipe(takeUntilDestroyed())
      .subscribe((reason) => {
        if (!this.element.isConnected || this.element.closest(HIDDEN_PAGE)) return;
        // Back from an outage, only a failed screen loads again: one that shows what it had
        // keeps the customer's place (a step, a scroll) and loads at its next entry.
        if (reason === 'reachable' && !this.element.querySelector(FAILED)) return;
        this.run();
      });
  }

  protected pulled(event: Event): void {
    const { detail } = event as CustomEvent<RefresherEventDetail>;
    if (!this.waiting)
      this.status.textContent = String(this.translate.instant('message.PleaseWait'));
    this.run(() => {
      this.status.textContent = '';
      detail.complete();
    });
  }

  private statusRegion(): HTMLElement {
    const status = this.element.ownerDocument.createElement('span');
    status.setAttribute('role', 'status');
    status.className = 'visually-hidden';
    this.element.appendChild(status);
    return status;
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
