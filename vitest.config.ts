import { defineConfig } from 'vitest/config';

// SDK and platform tests: plain Node, no UI framework. App specs run through `ng test`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/sdk/**/*.test.ts', 'src/platform/**/*.test.ts', 'src/app/**/*.test.ts', 'scripts/**/*.test.ts'],
    benchmark: {
      include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'],
    },
    reporters: process.env.CI_REPORT_DIR
      ? ['default', ['json', { outputFile: `${process.env.CI_REPORT_DIR}/vitest-sdk.json` }]]
      : ['default'],
  },
});
