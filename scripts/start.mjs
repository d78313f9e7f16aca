// npm start: installs what is missing, builds the web app when stale, and runs the back end
// serving the app and its API from one loopback address. Flags go to the server
// (--port N, --memory, --data DIR).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureNodeModules, root } from './lib/deps.mjs';
import { distDir, ensureWebBuild } from './lib/webBuild.mjs';

ensureNodeModules();
if (!ensureWebBuild()) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'server', 'src', 'main.ts'), ...process.argv.slice(2), '--web', distDir],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
