import { defineConfig } from 'vitest/config';

// Runner settings for `ng test` (Angular's unit-test builder owns the rest).
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//] } },
    reporters: process.env.CI_REPORT_DIR
      ? ['default', ['json', { outputFile: `${process.env.CI_REPORT_DIR}/vitest-app.json` }]]
      : ['default'],
  },
});
