import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { type CanActivateChildFn, Router } from '@angular/router';

/** The toolkit's overlays that stand over a screen; toasts let the customer go on. */
const POPUPS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

interface Overlay extends HTMLElement {
  presented?: boolean;
  overlayIndex?: number;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top (the toolkit stacks them by index), or null when none is up. */
export function topPopup(doc: Document): Overlay | null {
  let top: Overlay | null = null;
  for (const overlay of doc.querySelectorAll<Overlay>(POPUPS)) {
    if (overlay.presented !== true) continue;
    if (!top || (overlay.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = overlay;
  }
  return top;
}

/**
 * The browser's back (or forward) closes the popup on top instead of changing the screen under
 * it: the navigation is refused, the router puts the history entry back, and the popup closes
 * as a tap outside it would close it. The waiting overlay is not closed: its work (an order,
 * a login) goes on, and back waits for it. Guards the children of the shell.
 */
export const backClosesPopup: CanActivateChildFn = () => {
  if (inject(Router).currentNavigation()?.trigger !== 'popstate') return true;
  const top = topPopup(inject(DOCUMENT));
  if (!top) return true;
  if (top.tagName !== 'ION-LOADING')
    top.dismiss?.(undefined, 'backdrop').catch((err: unknown) => console.error('error', err));
  return false;
};
