import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { findChromium } from './chromium.ts';
import { root } from './paths.ts';

export default defineConfig({
  testDir: '.',
  // Journeys end in .e2e.ts so that no unit-test runner picks them up.
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(root, 'test-results/e2e-artifacts'),
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: path.join(root, 'test-results/e2e.json') }]],
  use: {
    browserName: 'chromium',
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    // Requests a service worker makes never reach page.route; the offline journey allows it.
    serviceWorkers: 'block',
    hasTouch: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
