import { defineConfig } from '@playwright/test';

// The README's pictures: one long run against one seeded back end, never part of npm test.
export default defineConfig({
  testDir: '.',
  testMatch: '*.shots.ts',
  workers: 1,
  retries: 0,
  timeout: 10 * 60_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  outputDir: '../../.tmp/shots-results',
  use: { trace: 'off', screenshot: 'off' },
});
