import { test as base, chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackendProcess, type BackendProcess } from '../testkit/backendProcess.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../testkit/chromium.ts';

export { VERIFY_CODE } from '../testkit/settings.ts';

/** The back end of one test; a file-backed one can be stopped and started again. */
export class TestBackend {
  url = '';
  private running: BackendProcess | null = null;
  private port = 0;

  constructor(
    private readonly env: Record<string, string>,
    private readonly dataDir: string | null,
  ) {}

  async start(): Promise<void> {
    this.running = await startBackendProcess({
      // A restart keeps the app's port.
      port: this.port,
      dataDir: this.dataDir,
      webDir: join(__dirname, '..', 'dist'),
      env: { PELKO_STREAM_DELAY_MS: '5', ...this.env },
    });
    this.url = this.running.url;
    this.port = this.running.port;
  }

  async stop(): Promise<void> {
    await this.running?.stop();
    this.running = null;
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
