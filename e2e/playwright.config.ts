import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  // The suite runs four browsers beside the back ends on a shared machine; a test that only
  // passes on its second try is reported as flaky in the summary, never hidden.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // npm test reads the JSON report; run alone, the list is enough.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: '../.tmp/test-results',
  use: { trace: 'off', screenshot: 'only-on-failure' },
});
