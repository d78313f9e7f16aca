// The stage of a browser bench: a back end serving Pelko's web build, its limits raised out of
// the way, and a headless browser; both end with the bench.
import type { Browser } from 'playwright-core';

import type { Backend } from '../../server/src/app.ts';
import type { Settings } from '../../server/src/settings.ts';
import { BULK_LIMITS, startTestBackend } from '../../testkit/index.ts';
import { launchBrowser } from './browser.ts';
import { pelkoWeb } from './webExport.ts';

export async function onWebStage(
  run: (backend: Backend, browser: Browser) => Promise<void>,
  settings: Partial<Settings> = {},
): Promise<void> {
  const backend = await startTestBackend({ ...BULK_LIMITS, webDir: pelkoWeb(), ...settings });
  const browser = await launchBrowser();
  try {
    await run(backend, browser);
  } finally {
    await browser.close();
    await backend.close();
  }
}
