// npm run screenshots: remakes the README's pictures under docs/screens from a fresh back end
// with seeded data, through the browser tests' harness. Not part of npm test.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { aptInstall, ensureNodeModules, findChromium, hasProgram, root } from './lib/deps.mjs';
import { ensureWebBuild } from './lib/webBuild.mjs';

const rawDir = join(root, '.tmp', 'shots', 'raw');
const outDir = join(root, 'docs', 'screens');

function hasCjkFont() {
  if (!hasProgram('fc-list')) return false;
  return execFileSync('fc-list', [':lang=zh', 'family']).toString().trim() !== '';
}

/** Chinese text needs a CJK font in the system, or Chromium draws empty boxes. */
function ensureCjkFont() {
  if (hasCjkFont()) return;
  const installed = aptInstall('fonts-noto-cjk', {
    purpose: 'the Chinese text of the screenshots',
    otherwise: 'the Chinese pictures will show empty boxes instead of characters',
  });
  if (installed && hasProgram('fc-cache')) execFileSync('fc-cache', ['-f']);
}

function ensureCompressor() {
  if (hasProgram('pngquant')) return true;
  return aptInstall('pngquant', {
    purpose: 'compressing the screenshots',
    otherwise: 'the pictures are kept uncompressed',
  });
}

/** A palette PNG of at most 256 colours; the plain picture when pngquant cannot keep it sharp. */
function compress(source, target, canCompress) {
  if (canCompress) {
    const result = spawnSync(
      'pngquant',
      ['--quality=60-90', '--speed=1', '--strip', '--force', '--output', target, source],
      { stdio: 'inherit' },
    );
    if (result.status === 0) return;
  }
  copyFileSync(source, target);
}

ensureNodeModules();
const chromium = findChromium();
if (!chromium) process.exit(1);
ensureCjkFont();
const canCompress = ensureCompressor();
if (!ensureWebBuild()) process.exit(1);

rmSync(rawDir, { recursive: true, force: true });
mkdirSync(rawDir, { recursive: true });
const run = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/shots/playwright.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PELKO_CHROMIUM: chromium, PELKO_SHOTS_RAW: rawDir },
  },
);

mkdirSync(outDir, { recursive: true });
let total = 0;
const taken = readdirSync(rawDir).filter((name) => name.endsWith('.png'));
for (const name of taken) {
  const target = join(outDir, name);
  compress(join(rawDir, name), target, canCompress);
  total += statSync(target).size;
}
console.log(
  `\n${taken.length} pictures in docs/screens, ${Math.round(total / 1024)} KB in all` +
    (run.status === 0 ? '' : ' (some could not be taken; see above)'),
);
process.exit(run.status ?? 1);
