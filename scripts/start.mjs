// npm start: installs what is missing, builds the web app when stale, and runs the back end
// serving the app and its API from one loopback address. Flags go to the server
// (--port N, --memory, --data DIR).
import { ensureNodeModules } from './lib/deps.mjs';
import { startBackendProcess } from './lib/backend.mjs';
import { distDir, ensureWebBuild } from './lib/webBuild.mjs';

ensureNodeModules();
if (!ensureWebBuild()) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
const args = [...process.argv.slice(2), '--web', distDir];
const { child, url } = await startBackendProcess({ args, echo: true });
console.log(
  `Open ${url} in a browser. Sign up with any mobile number (11 digits, 13x-19x) ` +
    'and the sign-in code printed above, or the one PELKO_VERIFY_CODE sets.',
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
