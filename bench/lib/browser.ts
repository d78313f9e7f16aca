import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../../testkit/chromium.ts';

/** Headless Chromium; every page the benches open gets a fresh context (a cold cache). */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}
