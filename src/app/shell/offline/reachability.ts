import { computed, inject, Injectable, signal } from '@angular/core';
import { type Observable, Subject, tap } from 'rxjs';

import { HttpFailure } from '../../api/http/call';
import type { HttpInterceptor } from '../../api/http/http';

/** What the offline notice says: nothing, the phone is offline, or the server does not answer. */
export type Outage = 'device' | 'server' | null;

/** The phone's own state comes first: with no network every server looks unreachable. */
export function outageOf(deviceOnline: boolean, serverReachable: boolean): Outage {
  if (!deviceOnline) return 'device';
  return serverReachable ? null : 'server';
}

const GATEWAY_TIMEOUT = 504;

/**
 * Whether an answer shows the server reachable: any HTTP status is an answer, even a refusal;
 * status 0 is a request that got none (refused connection, lost network, cut off mid-way).
 * A 504 says the same from whatever stood in between: the service worker answers it for a
 * request it could not send, and a proxy for a server that did not answer in time.
 */
export function answered(status: number): boolean {
  return status !== 0 && status !== GATEWAY_TIMEOUT;
}

/**
 * Whether the phone is online and the server answers, as the app last saw it. The server's side
 * is learnt from the app's own requests (`reachabilityInterceptor`), never by polling.
 */
@Injectable({ providedIn: 'root' })
export class Reachability {
  private readonly deviceOnline = signal(globalThis.navigator?.onLine ?? true);
  private readonly serverReachable = signal(true);

  readonly outage = computed(() => outageOf(this.deviceOnline(), this.serverReachable()));

  private readonly returns = new Subject<void>();
  /** Once each time an outage ends: the shown screen may load what it could not. */
  readonly returned: Observable<void> = this.returns.asObservable();
  private last: Outage = this.outage();

  constructor() {
    globalThis.addEventListener?.('online', () => {
      // What failed while offline failed for the network: the server is not known to be away.
      this.serverReachable.set(true);
      this.deviceOnline.set(true);
      this.follow();
    });
    globalThis.addEventListener?.('offline', () => {
      this.deviceOnline.set(false);
      this.follow();
    });
  }

  /** The status of an answer, or 0 for a request that got none. */
  sawStatus(status: number): void {
    this.serverReachable.set(answered(status));
    this.follow();
  }

  private follow(): void {
    const now = this.outage();
    const ended = this.last !== null && now === null;
    this.last = now;
    if (ended) this.returns.next();
  }
}

/** Reports every API answer, and every request that got none, to `Reachability`. */
export const reachabilityInterceptor: HttpInterceptor = (request, next) => {
  const reachability = inject(Reachability);
  return next(request).pipe(
    tap({
      next: (answer) => reachability.sawStatus(answer.status),
      error: (err: unknown) => {
        if (err instanceof HttpFailure) reachability.sawStatus(err.status);
      },
    }),
  );
};
