import { defineConfig } from 'vitest/config';

// The summing script (`npm test`) asks for a report file by name; each reporter is given its own
// file here, since `ng test --output-file` names one file for the first reporter only.
const report = process.env['UNIT_JSON_REPORT'];

// Unit and component tests, run through `ng test`. A busy machine (CI beside a build) can make a
// component's first render slow; a generous limit keeps such a run from failing on time alone.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
    ...(report ? { reporters: ['default', ['json', { outputFile: report }]] } : {}),
  },
});
