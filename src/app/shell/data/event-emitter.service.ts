import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * App-wide signals between screens that never meet. Plain subjects: delivery is synchronous,
 * and a late subscriber gets only what is emitted after it subscribed.
 */
@Injectable({ providedIn: 'root' })
export class EventEmitterService {
  private readonly cartCount = new Subject<number>();
  private readonly loggedIn = new Subject<void>();

  /** Number of lines in the logged-in customer's server-side cart. */
  readonly signalCountCart: Observable<number> = this.cartCount.asObservable();
  /** A customer has just logged in. */
  readonly signalLogin: Observable<void> = this.loggedIn.asObservable();

  countCart(n: number): void {
    this.cartCount.next(n);
  }

  login(): void {
    this.loggedIn.next();
  }
}
