import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Each file builds its own server on its own temporary data folder, so files may run in parallel.
    pool: 'forks',
    testTimeout: 15000,
  },
});
