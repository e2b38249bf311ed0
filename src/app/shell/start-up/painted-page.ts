import { DOCUMENT, inject, InjectionToken } from '@angular/core';

import {
  type EarlyAnswer,
  type HandOver,
  PAINTED_DOM,
  type PaintedTap,
  TAP_EVENT,
} from '../../../painted-screen/contract';

/**
 * What the painted first screen handed over, as the app reads it (src/painted-screen/contract.ts).
 * Each call reads the page anew: the painted screen's script keeps writing while the app starts.
 */
export interface PaintedPage {
  /** The answer filed under `key`, taken out: each is handed out once. */
  takeAnswer(key: string): EarlyAnswer | undefined;
  /** The chunks of the screen of `key`; none on a build without the painted screen. */
  chunksOf(key: string): readonly string[];
  /** The last tap kept, carried out or not. */
  tap(): PaintedTap | null;
  /** Marks `tap` carried out, unless another has replaced it. */
  take(tap: PaintedTap): void;
  /** Calls `listener` on each tap kept from now on; the returned function stops it. */
  onTap(listener: () => void): () => void;
  /** The page's root element while it holds the painted screen. */
  paintedRoot(): Element | null;
  /** The `modulepreload` links on the page; `next` marks those of the screen a tap opens. */
  modulePreloads(): { link: HTMLLinkElement; next: boolean }[];
}

/** The window and document an app reads the hand-over from. */
export type PaintedWindow = HandOver & EventTarget;

/** The hand-over of the page `doc`, left on `win`. */
export function readPaintedPage(win: PaintedWindow, doc: Document): PaintedPage {
  return {
    takeAnswer: (key) => {
      const answers = win.vorkoEarlyAnswers;
      const answer = answers?.[key];
      if (answer) delete answers[key];
      return answer;
    },
    chunksOf: (key) => win.vorkoScreenChunks?.[key] ?? [],
    tap: () => win.vorkoTap ?? null,
    take: (tap) => {
      if (win.vorkoTap === tap) win.vorkoTap = null;
    },
    onTap: (listener) => {
      win.addEventListener(TAP_EVENT, listener);
      return () => win.removeEventListener(TAP_EVENT, listener);
    },
    paintedRoot: () => {
      const root = doc.querySelector(PAINTED_DOM.root);
      return root?.querySelector('.' + PAINTED_DOM.shell) ? root : null;
    },
    modulePreloads: () =>
      [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => ({
        link,
        next: link.hasAttribute(PAINTED_DOM.next),
      })),
  };
}

/** The painted screen's hand-over: the app's one reader of it on the page. */
export const PAINTED_PAGE = new InjectionToken<PaintedPage>('PAINTED_PAGE', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return readPaintedPage(doc.defaultView as PaintedWindow, doc);
  },
});
