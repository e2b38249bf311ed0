import type { Page } from '@playwright/test';

/** Frames in a row without movement: a change that starts a frame after another ended counts. */
const STILL_FRAMES = 3;

/**
 * Waits until nothing on the page moves: every animation and transition that ends has ended, in
 * the document and in every shadow root (the toolkit runs its colour transitions there, out of
 * the document's own list), and no tap's ripple is left.
 */
export async function atRest(page: Page): Promise<void> {
  const counter = `__stillFrames${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
    ({ counter, frames }) => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++)
        for (const element of roots[i]!.querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      const moving = roots.some((root) =>
        root
          .getAnimations()
          // Placeholders shimmer for ever; only animations that end are waited for.
          .some(
            (animation) =>
              animation.effect?.getTiming().iterations !== Infinity &&
              animation.playState === 'running',
          ),
      );
      // A tap's ripple pales the control until it has faded.
      const rippling = roots.some(
        (root) =>
          root instanceof ShadowRoot &&
          root.host.localName === 'ion-ripple-effect' &&
          root.querySelector('.ripple-effect') !== null,
      );
      const seen = window as unknown as Record<string, number>;
      seen[counter] = moving || rippling ? 0 : (seen[counter] ?? 0) + 1;
      if (seen[counter] < frames) return false;
      delete seen[counter];
      return true;
    },
    { counter, frames: STILL_FRAMES },
    { polling: 'raf' },
  );
}
