// npm run server -- [--port N] [--content-port N] [--memory] [--data DIR] [--web DIR]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startBackend } from './app.ts';
import { loadSettings } from './settings.ts';

/**
 * An option not listed here makes `parseArgs` throw, while stray positional arguments are accepted
 * and ignored.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'content-port': { type: 'string' },
    memory: { type: 'boolean', default: false },
    data: { type: 'string' },
    web: { type: 'string' },
  },
  allowPositionals: true,
});

/**
 * An option left out comes back as undefined, so `loadSettings` receives undefined for it. Text
 * such as "80a" becomes NaN and fails the integer test, and 70000 fails the range test; 0 passes.
 * A bad value ends the process with status 2, before anything has started.
 */
function portOption(name: string, value: string | undefined): number | undefined {
  const port = value === undefined ? undefined : Number(value);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    console.error(`--${name} must be a port number, not "${value}"`);
    process.exit(2);
  }
  return port;
}

const port = portOption('port', values.port);
const contentPort = portOption('content-port', values['content-port']);

const webDir = values.web ? resolve(values.web) : undefined;
if (webDir && !existsSync(webDir))
  console.warn(`No web build at ${webDir}; only the API is served.`);

async function main(): Promise<void> {
  const settings = loadSettings(process.env, {
    port,
    contentPort,
    memory: values.memory,
    dataDir: values.data,
    webDir,
  });
  const backend = await startBackend(settings);
  console.log(`listening on ${backend.url}`);
  console.log(`Published pages and uploaded files are served from ${backend.contentUrl}`);
  if (settings.webDir) {
    console.log(`Open ${backend.url} in a browser and sign up with any mobile number (13x-19x).`);
  }
  if (settings.verifyCodeDrawn) {
    console.log(
      `Sign-in code for every number: ${settings.verifyCode} (set PELKO_VERIFY_CODE to choose it)`,
    );
  }
  // With handlers installed, Node no longer ends the process on these signals by itself, so `stop`
  // has to exit. `finally` waits for `close` to settle and exits with 0 either way.
  const stop = () => {
    backend.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Because `main` is async, anything thrown by `loadSettings` or `startBackend` arrives here as a
// rejection and ends with status 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
