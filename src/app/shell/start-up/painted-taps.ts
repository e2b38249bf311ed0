import { DestroyRef, inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';

import type { PaintedTap } from '../../../painted-screen/contract';
import { FirstScreen } from './first-screen';
import { PAINTED_PAGE } from './painted-page';

export type { PaintedTap };

/** A tap older than this is not carried out: the customer has moved on. */
const TAP_LIMIT_MS = 10_000;

/**
 * The painted first screen keeps the customer's last tap on a category or a tab, shown pressed,
 * until the app can carry it out: the screen that can, once it can, follows it here.
 */
@Injectable({ providedIn: 'root' })
export class PaintedTaps {
  /** Where the taps are kept, and told of. */
  readonly page = inject(PAINTED_PAGE);
  private readonly firstScreen = inject(FirstScreen);
  /** The kinds each screen already follows: a screen that loads again follows them once. */
  private readonly followed = new WeakMap<DestroyRef, Set<PaintedTap['kind']>>();

  /**
   * Carries out the painted screen's last tap if it is of `kind`: now, if one is waiting, and
   * for each one made later, until `destroyRef` ends. Another kind's later tap replaces it.
   */
  follow(kind: PaintedTap['kind'], act: (value: string) => void, destroyRef: DestroyRef): void {
    const kinds = this.followed.get(destroyRef) ?? new Set();
    if (kinds.has(kind)) return;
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
    const stop = this.page.onTap(take);
    destroyRef.onDestroy(() => {
      ended = true;
      stop();
    });
  }

  /** The last tap kept, if one is and the customer has not moved on. */
  waiting(): PaintedTap | null {
    const tap = this.page.tap();
    return tap && Date.now() - tap.at <= TAP_LIMIT_MS ? tap : null;
  }

  /** Marks `tap` carried out, unless another has replaced it. */
  take(tap: PaintedTap): void {
    this.page.take(tap);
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

/**
 * Where a tap kept by the painted screen leads, when the app can tell before it has built a
 * screen (a tab, a home category); null for a tap that only its screen can carry out.
 */
export type PaintedTapLink = (tap: PaintedTap) => Promise<string | null>;

export const PAINTED_TAP_LINK = new InjectionToken<PaintedTapLink>('PAINTED_TAP_LINK');

/** The address the waiting tap leads to, the tap then carried out; null if none or unknown. */
export async function tapLink(taps: PaintedTaps, link: PaintedTapLink): Promise<string | null> {
  // Once more if the customer tapped elsewhere meanwhile: the last tap wins.
  for (let tries = 0; tries < 2; tries += 1) {
    const tap = taps.waiting();
    if (!tap) return null;
    const url = await link(tap).catch(() => null);
    const now = taps.waiting();
    // Carried out meanwhile (a later tap whose address came first, or its screen), or too old:
    // this one's address would open over it.
    if (!now) return null;
    if (now.kind !== tap.kind || now.value !== tap.value) continue;
    if (url) taps.take(now);
    return url;
  }
  return null;
}

/**
 * The first navigation. A tap the painted screen kept before it opens the tapped screen in its
 * place: the screen under the tap is not built only to be left at once (the tapped screen then
 * came about 0.2 s sooner under mobile throttling). Back from it leads home, as from any screen
 * opened by its address. Until that screen stands, a later tap elsewhere replaces it.
 */
export function firstNavigation(
  router: Router,
  url: string | null,
  taps: PaintedTaps,
  link: PaintedTapLink | null,
  firstScreen: FirstScreen,
): void {
  if (!url || !link) {
    router.initialNavigation();
    return;
  }
  router.setUpLocationChangeListener();
  let shown = url;
  const open = (to: string, replaceUrl: boolean) =>
    void router.navigateByUrl(to, { replaceUrl }).catch((err: unknown) => console.error(err));
  open(url, false);
  const stop = taps.page.onTap(
    () =>
      void tapLink(taps, link).then((next) => {
        if (!next || next === shown) return;
        shown = next;
        open(next, true);
      }),
  );
  void firstScreen.whenBuilt().then(stop);
}
