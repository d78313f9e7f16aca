import { test as base, chromium, type Browser } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackendProcess, stopBackendProcess } from './backendProcess';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

export const VERIFY_CODE = '135790';

/** The back end of one test; a file-backed one can be stopped and started again. */
export class TestBackend {
  url = '';
  private child: ChildProcess | null = null;
  private port = 0;

  constructor(
    private readonly env: Record<string, string>,
    private readonly dataDir: string | null,
  ) {}

  async start(): Promise<void> {
    const storage = this.dataDir ? ['--data', this.dataDir] : ['--memory'];
    const { child, url } = await startBackendProcess(
      [
        '--port',
        String(this.port),
        // A restart keeps the app's port; content may take any free one.
        '--content-port',
        '0',
        ...storage,
        '--web',
        join(__dirname, '..', 'dist'),
      ],
      { PELKO_VERIFY_CODE: VERIFY_CODE, PELKO_STREAM_DELAY_MS: '5', ...this.env },
    );
    this.child = child;
    this.url = url;
    this.port = Number(new URL(url).port);
  }

  async stop(): Promise<void> {
    if (this.child) await stopBackendProcess(this.child);
    this.child = null;
  }
}

type TestFixtures = {
  /** Extra settings of the test's back end. */
  backendEnv: Record<string, string>;
  /** Keep the back end's data in a folder, so it survives a restart. */
  backendOnDisk: boolean;
  backend: TestBackend;
  appUrl: string;
};
type WorkerFixtures = { browserInstance: Browser };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backendEnv: [{}, { option: true }],
  backendOnDisk: [false, { option: true }],
  // Every test gets a back end of its own with an empty database.
  backend: async ({ backendEnv, backendOnDisk }, provide) => {
    const dataDir = backendOnDisk ? mkdtempSync(join(tmpdir(), 'pelko-e2e-')) : null;
    const backend = new TestBackend(backendEnv, dataDir);
    await backend.start();
    await provide(backend);
    await backend.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  },
  appUrl: async ({ backend }, provide) => {
    await provide(backend.url);
  },
  browserInstance: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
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
