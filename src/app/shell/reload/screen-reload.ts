import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Why the shown screen is asked to load again: the customer asked ("Try again"), or the server
 * became reachable again, which reloads only a screen that shows its failure.
 */
export type ReloadReason = 'asked' | 'reachable';

/** Asks the screen shown to load its data again, for controls outside the screen. */
@Injectable({ providedIn: 'root' })
export class ScreenReload {
  private readonly requests$ = new Subject<ReloadReason>();
  readonly requests: Observable<ReloadReason> = this.requests$.asObservable();

  request(reason: ReloadReason = 'asked'): void {
    this.requests$.next(reason);
  }
}
