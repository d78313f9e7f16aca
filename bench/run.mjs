// npm run bench: every figure a user feels, each beside a reference measured in the same run.
// Prints only; never fails. Pelko's web build is exported once for all the browser benches.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoExport } from '../scripts/lib/webBuild.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const FIRST = ['startup.ts', 'chatOpen.ts', 'conversationList.ts', 'streaming.ts', 'imFanout.ts'];
const LAST = ['memory.ts'];
const TEN_MINUTES = 10 * 60 * 1000;

const others = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !FIRST.includes(f) && !LAST.includes(f))
  .sort();
const started = Date.now();
console.log('Exporting the web build (expo export --platform web)...');
const exported = expoExport('web', join(root, '.tmp', 'bench', 'pelko-web'), { stdio: 'pipe' });
if (!exported) console.log('The web export failed; the browser benches will say so.');

for (const file of [...FIRST, ...others, ...LAST]) {
  if (others.includes(file)) console.log(`\n## ${file}`);
  const result = spawnSync('npx', ['tsx', join(here, file)], {
    cwd: root,
    stdio: 'inherit',
    timeout: TEN_MINUTES,
    env: { ...process.env, PELKO_BENCH_EXPORTED: exported ? '1' : '0' },
  });
  if (result.status !== 0)
    console.log(`${file}: stopped early (${result.signal ?? result.status})`);
}
console.log(`\nAll figures in ${((Date.now() - started) / 60000).toFixed(1)} minutes.`);
