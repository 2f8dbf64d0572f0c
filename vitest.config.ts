import { defineConfig } from 'vitest/config';

// Unit and component tests, run through `ng test`. A busy machine (CI beside a build) can make a
// component's first render slow; a generous limit keeps such a run from failing on time alone.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
