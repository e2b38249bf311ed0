import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const BLOCKING: ReadonlySet<string> = new Set(['serious', 'critical']);

/** Waits until the toolkit's transitions (a modal sliding up, a page entering) have ended. */
async function settled(page: Page): Promise<void> {
  // The toolkit's colour transitions (a tab turning white, a change of scheme) run inside shadow
  // roots, where the document's list of animations does not reach: they last a fifth of a second.
  await page.waitForTimeout(400);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        // Placeholders shimmer for ever; only animations that end are waited for.
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .every((animation) => animation.playState !== 'running') &&
      // A tap's ripple pales the control until it has faded.
      [...document.querySelectorAll('ion-ripple-effect')].every(
        (ripple) => !ripple.shadowRoot?.querySelector('.ripple-effect'),
      ),
  );
}

/**
 * Fails on any serious or critical axe finding on what the page shows now, in the light and in
 * the dark colour scheme; the page is left in the light one. Call it once the screen or modal
 * shows its content.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A phone has no pointer resting on the control last tapped.
  await page.mouse.move(0, 0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const findings = violations
      .filter((violation) => BLOCKING.has(violation.impact ?? ''))
      .map(
        (violation) =>
          `${violation.id} (${violation.help}): ${violation.nodes
            .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`)
            .join(' | ')}`,
      );
    expect(findings, `axe findings on ${where}, ${colorScheme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
