// npm start: installs what is missing, builds the web app when stale, serves it on loopback.
import { parseArgs } from 'node:util';

import { ensureNodeModules } from './lib/deps.mjs';
import { startStaticServer } from './lib/staticServer.mjs';
import { distDir, ensureWebBuild } from './lib/webBuild.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string', default: process.env.PELKO_PORT ?? '8080' } },
  allowPositionals: true,
});

ensureNodeModules();
if (!ensureWebBuild()) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
const { url } = await startStaticServer({ dir: distDir, port: Number(values.port) });
console.log(`listening on ${url}`);
console.log(
  `Open ${url} in a browser. Sign-in needs the app server, which is not part of this build yet.`,
);
