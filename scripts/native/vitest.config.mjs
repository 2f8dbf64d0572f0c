import { defineConfig } from 'vitest/config';

// The phone projects' check, a layer of `npm test` of its own: one file, run in order, since every
// test reads what the one sync at its start left in android/ and ios/.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/native/**/*.test.mjs'],
    // The production build and the sync (with Node 22 fetched on a machine's first run) take a while.
    hookTimeout: 600_000,
    testTimeout: 30_000,
  },
});
