// npm run test:e2e: the browser tests alone, against a fresh web build.
import { spawnSync } from 'node:child_process';

import { ensureNodeModules, findChromium, root } from './lib/deps.mjs';
import { ensureWebBuild } from './lib/webBuild.mjs';

ensureNodeModules();
const chromium = findChromium();
if (!chromium) process.exit(1);
if (!ensureWebBuild()) process.exit(1);
const result = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, PELKO_CHROMIUM: chromium } },
);
process.exit(result.status ?? 1);
