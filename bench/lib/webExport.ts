import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport } from '../../scripts/lib/webBuild.mjs';

export const benchDir = join(__dirname, '..');
export const repoRoot = join(benchDir, '..');
export const workDir = join(repoRoot, '.tmp', 'bench');

/** Exports an app for web (production build) into `.tmp/bench/NAME`; throws on failure. */
export function exportWeb(name: string, projectRoot: string): string {
  const out = join(workDir, name);
  if (
    !expoExport('web', out, { projectRoot, stdio: 'pipe' }) ||
    !existsSync(join(out, 'index.html'))
  )
    throw new Error(
      `the web export of ${name} failed (run npx expo export --platform web in ${projectRoot})`,
    );
  return out;
}

export interface Bytes {
  raw: number;
  gzip: number;
}

/** Raw and gzip sizes of the files behind these URL paths in an exported web build. */
export function bytesOf(webDir: string, paths: string[]): Bytes {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const file = join(webDir, decodeURIComponent(path));
    if (!existsSync(file)) continue;
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Pelko's web build for the browser benches: exported once per `npm run bench`. */
export function pelkoWeb(): string {
  const out = join(workDir, 'pelko-web');
  if (process.env.PELKO_BENCH_EXPORTED === '1' && existsSync(join(out, 'index.html'))) return out;
  return exportWeb('pelko-web', repoRoot);
}
