// npm run bench: runs every benchmark and prints its figures; never fails the suite.
// *.bench.ts run under the app's Jest set-up; *.server.ts are back-end benchmarks run by tsx.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
spawnSync('npx', ['jest', '--config', join(here, 'jest.config.js')], {
  cwd: root,
  stdio: 'inherit',
});
for (const file of readdirSync(here).filter((f) => f.endsWith('.server.ts'))) {
  console.log(`\n# ${file}`);
  spawnSync('npx', ['tsx', join(here, file)], { cwd: root, stdio: 'inherit' });
}
