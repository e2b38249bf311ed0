/*
 * Reads the theme's SCSS as text, cuts it at the dark media query, and checks for each scheme that
 * the toast colours and their contrast colours are far enough apart in luminance.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const theme = readFileSync(resolve(process.cwd(), 'src/theme/variables.scss'), 'utf8');
const [light = '', dark = ''] = theme.split('@media (prefers-color-scheme: dark)');

/** A colour of the scheme; the dark one keeps the light colours it does not set. */
function colour(scheme: string, name: string): string {
  const pattern = new RegExp(`--ion-color-${name}:\\s*(#[0-9a-f]{6});`, 'i');
  const found = pattern.exec(scheme)?.[1] ?? pattern.exec(light)?.[1];
  if (!found) throw new Error(`--ion-color-${name} is missing`);
  return found;
}

function luminance(hex: string): number {
  // The three pairs of hex digits start at 1, 3 and 5, just after the "#".
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is never below 1:
  // white on black gives 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

describe('toast colours', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('keep their text at 4.5:1 or more in the %s scheme', (_scheme, scheme) => {
    for (const name of ['success', 'warning', 'danger']) {
      const ratio = contrast(colour(scheme, name), colour(scheme, `${name}-contrast`));
      expect(ratio, name).toBeGreaterThanOrEqual(4.5);
    }
  });
});
