import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Asks the screen shown to load its data again, for controls outside the screen. */
@Injectable({ providedIn: 'root' })
export class ScreenReload {
  private readonly requests$ = new Subject<void>();
  readonly requests: Observable<void> = this.requests$.asObservable();

  request(): void {
    this.requests$.next();
  }
}
