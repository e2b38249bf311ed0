import { computed, inject, Injectable, signal } from '@angular/core';
import { tap } from 'rxjs';

import { HttpFailure } from '../../api/http/call';
import type { HttpInterceptor } from '../../api/http/http';

/** What the offline notice says: nothing, the phone is offline, or the server does not answer. */
export type Outage = 'device' | 'server' | null;

/** The phone's own state comes first: with no network every server looks unreachable. */
export function outageOf(deviceOnline: boolean, serverReachable: boolean): Outage {
  if (!deviceOnline) return 'device';
  return serverReachable ? null : 'server';
}

/**
 * Whether an answer shows the server reachable: any HTTP status is an answer, even a refusal;
 * status 0 is a request that got none (refused connection, lost network, cut off mid-way), and
 * 504 the one a gateway gives for it: the service worker answers so offline, on a phone that
 * may still call itself online.
 */
export function answered(status: number): boolean {
  return status !== 0 && status !== 504;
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

  constructor() {
    globalThis.addEventListener?.('online', () => this.deviceOnline.set(true));
    globalThis.addEventListener?.('offline', () => this.deviceOnline.set(false));
  }

  /** The status of an answer, or 0 for a request that got none. */
  sawStatus(status: number): void {
    this.serverReachable.set(answered(status));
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
