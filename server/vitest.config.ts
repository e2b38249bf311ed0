import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep the cache with the project's other caches, not in a node_modules of its own here.
  cacheDir: new URL('../node_modules/.vite/server', import.meta.url).pathname,
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Every file starts a server and hashes passwords with scrypt: leave room on a loaded machine.
    testTimeout: 20000,
    hookTimeout: 30000,
    // Tests run in a new order each time, so that none leans on what another left behind; the
    // seed is printed at the start, and `--sequence.seed=N` replays that order.
    sequence: { shuffle: true },
  },
});
