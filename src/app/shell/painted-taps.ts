import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';

/** What a tap on the painted screen asked for (index.html's script files it). */
export interface PaintedTap {
  /** `category` (its id), `tab` (its name), or `item` (a screen's first drawn item). */
  kind: 'category' | 'tab' | 'item';
  value: string;
  /** When it was made, in ms since the epoch. */
  at: number;
}

declare global {
  interface Window {
    vorkoTap?: PaintedTap | null;
  }
}

/** The event index.html's script sends on each tap it keeps. */
export const PAINTED_TAP_EVENT = 'vorkotap';

/** A tap older than this is not carried out: the customer has moved on. */
const TAP_LIMIT_MS = 10_000;

/**
 * The painted first screen keeps the customer's last tap on a category or a tab, shown pressed,
 * until the app can carry it out: the screen that can, once it can, follows it here.
 */
@Injectable({ providedIn: 'root' })
export class PaintedTaps {
  private readonly win = inject(DOCUMENT).defaultView;

  /**
   * Carries out the painted screen's last tap if it is of `kind`: now, if one is waiting, and
   * for each one made later, until `destroyRef` ends. Another kind's later tap replaces it.
   */
  follow(kind: PaintedTap['kind'], act: (value: string) => void, destroyRef: DestroyRef): void {
    const win = this.win;
    if (!win) return;
    const take = () => {
      const tap = win.vorkoTap;
      if (!tap || tap.kind !== kind || Date.now() - tap.at > TAP_LIMIT_MS) return;
      win.vorkoTap = null;
      act(tap.value);
    };
    take();
    win.addEventListener(PAINTED_TAP_EVENT, take);
    destroyRef.onDestroy(() => win.removeEventListener(PAINTED_TAP_EVENT, take));
  }
}
