import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { atRest } from './at-rest.ts';
import { expect } from './fixtures.ts';

const BLOCKING: ReadonlySet<string> = new Set(['serious', 'critical']);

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
    await atRest(page);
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
