// npm run bench: runs every bench/*.bench.ts and prints its figures; never fails the suite.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
spawnSync(
  'npx',
  ['jest', '--config', join(here, 'jest.config.js'), '--silent=false', '--verbose=false'],
  {
    cwd: join(here, '..'),
    stdio: 'inherit',
  },
);
