// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './deps.mjs';

const SOURCES = [
  'app',
  'src',
  'contract',
  'assets',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export const distDir = join(root, 'dist');

// The browser tests' build has the fault probe on (a screen can be made to fail to draw); this
// marker tells it from a plain build, so `npm start` never serves it.
const TEST_BUILD_ENV = { EXPO_PUBLIC_FAULT_PROBE: '1' };
const testBuildMarker = join(root, '.tmp', 'web-build-is-for-tests');

export function webBuildIsStale() {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return sources > statSync(built).mtimeMs;
}

/** Runs `expo export` for a platform of an app (this one by default); true on success. */
export function expoExport(
  platform,
  outputDir,
  { projectRoot = root, stdio = 'inherit', settings = {} } = {},
) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    { cwd: projectRoot, stdio, env: { ...process.env, CI: '1', ...settings } },
  );
  return result.status === 0;
}

/** Builds the web app into dist/, for the browser tests or for serving. */
export function webExport({ forTests = false } = {}) {
  rmSync(testBuildMarker, { force: true });
  const ok = expoExport('web', distDir, { settings: forTests ? TEST_BUILD_ENV : {} });
  if (ok && forTests) {
    mkdirSync(join(root, '.tmp'), { recursive: true });
    writeFileSync(testBuildMarker, '');
  }
  return ok;
}

export function ensureWebBuild({ force = false, forTests = false } = {}) {
  if (!force && !webBuildIsStale() && existsSync(testBuildMarker) === forTests) return true;
  console.log('Building the web app (expo export --platform web)...');
  return webExport({ forTests });
}
