import { defineConfig } from 'vitest/config';

// What `ng test` adds to the unit tests' configuration (the builder brings the rest).
export default defineConfig({
  test: {
    // Tests run in a new order each time, so that none leans on what another left behind; the
    // seed is printed at the start, and TEST_SEED=N replays that order.
    sequence: {
      shuffle: true,
      seed: Number(process.env['TEST_SEED']) || Math.floor(Math.random() * 1_000_000),
    },
    // Files share one module world (the builder turns isolation off): a spy left on `console`
    // would carry its calls into whichever test runs next.
    restoreMocks: true,
  },
});
