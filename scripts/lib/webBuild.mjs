// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

/** Builds the web app into dist/, for the browser tests and for serving alike. */
export function webExport() {
  return expoExport('web', distDir);
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  console.log('Building the web app (expo export --platform web)...');
  return webExport();
}
