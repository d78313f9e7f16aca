import { test as base, chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { startBackendProcess, stopBackendProcess } from './backendProcess';

export const VERIFY_CODE = '135790';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.PELKO_CHROMIUM) return process.env.PELKO_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

type TestFixtures = { appUrl: string };
type WorkerFixtures = { browserInstance: Browser };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every test gets a back end of its own with an empty memory database.
  // Playwright reads the fixtures a function needs from its first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, provide) => {
    const { child, url } = await startBackendProcess(
      ['--port', '0', '--memory', '--web', join(__dirname, '..', 'dist')],
      { PELKO_VERIFY_CODE: VERIFY_CODE, PELKO_STREAM_DELAY_MS: '5' },
    );
    await provide(url);
    await stopBackendProcess(child);
  },
  browserInstance: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: CHROMIUM_FLAGS,
      });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
