// npm run bench: runs every bench/*.bench.ts and prints its figures; never fails the suite.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts'));
for (const file of files) {
  console.log(`\n# ${file}`);
  spawnSync('npx', ['tsx', '--tsconfig', join(here, 'tsconfig.json'), join(here, file)], {
    stdio: 'inherit',
  });
}
