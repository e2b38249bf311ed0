import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Tells whoever shows the session that the server ended it: its token was refused. */
@Injectable({ providedIn: 'root' })
export class SessionEnded {
  private readonly endings = new Subject<void>();
  /** A customer's session has just ended; the session store is already empty. */
  readonly signal: Observable<void> = this.endings.asObservable();

  announce(): void {
    this.endings.next();
  }
}
