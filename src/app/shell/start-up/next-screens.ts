import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, first } from 'rxjs';

import { FirstScreen } from './first-screen';

/** The screens one tap away from a first screen, by the keys of index.html's chunk table. */
export const ONE_TAP_AWAY: Readonly<Record<string, readonly string[]>> = {
  home: ['home/choice', 'cart/menu-drink'],
  'home/choice': ['home/menu'],
  cart: ['cart/payment'],
};

/** The chunk table the build gives index.html's script: screen key → its chunks. */
type ChunkTable = Record<string, readonly string[]>;

declare global {
  interface Window {
    vorkoScreenChunks?: ChunkTable;
  }
}

/** The key of a screen's address in the chunk table (the path under /main). */
export function screenKey(url: string): string {
  const path = url.split(/[?#]/)[0]!.replace(/\/+$/, '');
  return path === '' || path === '/main' ? 'home' : path.replace(/^\/main\//, '');
}

/**
 * Asks, in one wave, for the code of the screens one tap away from `key` that the page has not
 * asked for yet; the browser fetches and parses them without running them. Returns the files
 * asked for.
 */
export function preloadNextScreens(key: string, doc: Document = document): string[] {
  const table = doc.defaultView?.vorkoScreenChunks;
  if (!table) return [];
  const known = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  const files: string[] = [];
  for (const file of (ONE_TAP_AWAY[key] ?? []).flatMap((screen) => table[screen] ?? [])) {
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
    router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        first(),
      )
      .subscribe(
        (end) =>
          void firstScreen
            .whenBuilt()
            .then(() => whenIdle(() => preloadNextScreens(screenKey(end.urlAfterRedirects)))),
      );
  });
}
