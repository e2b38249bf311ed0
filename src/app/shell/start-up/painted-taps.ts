import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';

import { FirstScreen } from './first-screen';

/** What a tap on the painted screen asked for (index.html's script files it). */
export interface PaintedTap {
  /** `category`, `restaurant` or `product` (its id), or `tab` (its name). */
  kind: 'category' | 'tab' | 'restaurant' | 'product';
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
  private readonly firstScreen = inject(FirstScreen);
  /** The kinds each screen already follows: a screen that loads again follows them once. */
  private readonly followed = new WeakMap<DestroyRef, Set<PaintedTap['kind']>>();

  /**
   * Carries out the painted screen's last tap if it is of `kind`: now, if one is waiting, and
   * for each one made later, until `destroyRef` ends. Another kind's later tap replaces it.
   */
  follow(kind: PaintedTap['kind'], act: (value: string) => void, destroyRef: DestroyRef): void {
    const win = this.win;
    const kinds = this.followed.get(destroyRef) ?? new Set();
    if (!win || kinds.has(kind)) return;
    kinds.add(kind);
    this.followed.set(destroyRef, kinds);
    let ended = false;
    // Carried out once the first screen stands. Carried out at once, ending the building part by
    // part (FirstScreen), the tapped screen came no sooner and the pressed look later: what is
    // left of home and the new screen were then built in long tasks.
    const take = () =>
      void this.firstScreen.whenBuilt().then(() => {
        const tap = this.waiting();
        if (ended || !tap || tap.kind !== kind) return;
        this.take(tap);
        act(tap.value);
      });
    take();
    win.addEventListener(PAINTED_TAP_EVENT, take);
    destroyRef.onDestroy(() => {
      ended = true;
      win.removeEventListener(PAINTED_TAP_EVENT, take);
    });
  }

  /** The last tap kept, if one is and the customer has not moved on. */
  waiting(): PaintedTap | null {
    const tap = this.win?.vorkoTap;
    return tap && Date.now() - tap.at <= TAP_LIMIT_MS ? tap : null;
  }

  /** Marks `tap` carried out, unless another has replaced it. */
  take(tap: PaintedTap): void {
    if (this.win?.vorkoTap === tap) this.win.vorkoTap = null;
  }

  /** As `follow`, for a tap on one of a screen's `items`, named by its id; call once they are shown. */
  followItem<T extends { id?: number }>(
    kind: PaintedTap['kind'],
    items: () => readonly T[] | null | undefined,
    act: (item: T) => void,
    destroyRef: DestroyRef,
  ): void {
    this.follow(
      kind,
      (id) => {
        const item = items()?.find((candidate) => String(candidate.id) === id);
        if (item) act(item);
      },
      destroyRef,
    );
  }
}
