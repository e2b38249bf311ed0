import { Injectable } from '@angular/core';

const STORE_KEY = 'vorko.pendingOrder';

interface Pending {
  accountId: number;
  key: string;
}

/**
 * The key of an order request that has had no answer yet, kept in the tab's session storage so
 * that a reload meanwhile can ask whether its order was placed, and a new try sends the same key
 * (the server then places one order for both). Forgotten once an answer tells the outcome.
 */
@Injectable({ providedIn: 'root' })
export class PendingOrder {
  /** The unanswered key of this account, if any. */
  keyOf(accountId: number): string | null {
    const pending = this.read();
    return pending?.accountId === accountId ? pending.key : null;
  }

  remember(accountId: number, key: string): void {
    this.write(JSON.stringify({ accountId, key } satisfies Pending));
  }

  forget(): void {
    this.write(null);
  }

  private read(): Pending | null {
    try {
      const pending = JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null') as Pending | null;
      return typeof pending?.key === 'string' && typeof pending.accountId === 'number'
        ? pending
        : null;
    } catch {
      return null;
    }
  }

  /** A storage that refuses (private browsing, full) only loses the reload's look-up. */
  private write(value: string | null): void {
    try {
      if (value === null) sessionStorage.removeItem(STORE_KEY);
      else sessionStorage.setItem(STORE_KEY, value);
    } catch (err) {
      console.error('error', err);
    }
  }
}
