import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';

import { screenKey } from '../../../painted-screen/contract';
import { FirstScreen } from './first-screen';
import { type PaintedPage, PAINTED_PAGE } from './painted-page';

/**
 * At start-up, the first screen's code (the chunks the painted screen preloads for it) is
 * evaluated a chunk at a time, its dependencies first, each import in a task of its own, rather
 * than all at once in the task that opens the screen: the address's screen, or `tapped` the
 * screen a tap on the painted screen opens first. A chunk that cannot be had is left to the
 * screen's own import, which reports it.
 */
export async function evaluateScreenCode(page: PaintedPage, tapped = false): Promise<void> {
  const chunks = page
    .modulePreloads()
    .filter(({ next }) => next === tapped)
    .map(({ link }) => link.href)
    .reverse();
  for (const chunk of chunks) {
    await import(/* @vite-ignore */ chunk).catch(() => undefined);
  }
}

/** The screens one tap away from a first screen, by screen key. */
export const ONE_TAP_AWAY: Readonly<Record<string, readonly string[]>> = {
  home: ['home/choice', 'cart/menu-drink'],
  'home/choice': ['home/menu'],
  cart: ['cart/payment'],
};

/**
 * Asks, in one wave, for the code of the screens one tap away from `key` that the page has not
 * asked for yet; the browser fetches and parses them without running them. Returns the files
 * asked for.
 */
export function preloadNextScreens(key: string, page: PaintedPage, doc: Document): string[] {
  const known = new Set(page.modulePreloads().map(({ link }) => link.getAttribute('href')));
  const files: string[] = [];
  for (const file of (ONE_TAP_AWAY[key] ?? []).flatMap((screen) => page.chunksOf(screen))) {
    if (known.has(file)) continue;
    known.add(file);
    files.push(file);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
  return files;
}

/** Runs `work` once the page is idle (a phone without idle callbacks: a moment later). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

/**
 * Once the first screen stands, the code of the screens one tap away is fetched at idle, so
 * the customer's next tap does not wait for it on a slow link.
 */
export function provideNextScreens(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const router = inject(Router);
    const firstScreen = inject(FirstScreen);
    const page = inject(PAINTED_PAGE);
    const doc = inject(DOCUMENT);
    router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        first(),
      )
      .subscribe(
        (end) =>
          void firstScreen
            .whenBuilt()
            .then(() =>
              whenIdle(() => preloadNextScreens(screenKey(end.urlAfterRedirects), page, doc)),
            ),
      );
  });
}
