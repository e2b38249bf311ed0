import { InjectionToken } from '@angular/core';
import { Router } from '@angular/router';

import { FirstScreen } from './first-screen';
import { PAINTED_TAP_EVENT, PaintedTap, PaintedTaps } from './painted-taps';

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
  win: Window,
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
  const later = () =>
    void tapLink(taps, link).then((next) => {
      if (!next || next === shown) return;
      shown = next;
      open(next, true);
    });
  win.addEventListener(PAINTED_TAP_EVENT, later);
  void firstScreen.whenBuilt().then(() => win.removeEventListener(PAINTED_TAP_EVENT, later));
}
