import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: new URL('../../node_modules/.vite/phone', import.meta.url).pathname,
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    // The sync test builds the app and, on a new machine, installs Node 22 and the Capacitor CLI.
    testTimeout: 300_000,
    hookTimeout: 300_000,
  },
});
