// The back end as a process of its own, as it runs for real: the probes load it from outside,
// and can kill it without warning.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { BULK_LIMITS_ENV, VERIFY_CODE } from '../../server/tests/helpers.ts';

// Probes run from the repository root, as the npm scripts do.
const root = process.cwd();
const START_TIMEOUT_MS = 30_000;

export interface BackendProcess {
  url: string;
  port: number;
  /** Ends it with SIGKILL: no close handshake, no last write. */
  kill(): Promise<void>;
  /** Ends it the ordinary way. */
  stop(): Promise<void>;
}

/** Starts `npm run server` on the port (0 for a free one), on a data folder or in memory. */
export function startBackendProcess(options: {
  port?: number;
  dataDir?: string;
  env?: Record<string, string>;
}): Promise<BackendProcess> {
  // Node itself runs the server, with the TypeScript loader: a kill then reaches the server,
  // not a wrapper that would leave it running.
  const args = [
    '--import',
    'tsx',
    join(root, 'server', 'src', 'main.ts'),
    '--port',
    String(options.port ?? 0),
    '--content-port',
    '0',
    ...(options.dataDir ? ['--data', options.dataDir] : ['--memory']),
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PELKO_VERIFY_CODE: VERIFY_CODE,
      PELKO_STREAM_DELAY_MS: '0',
      // The probes load the back end from one address, many accounts at once.
      ...BULK_LIMITS_ENV,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whatever ends this process ends the back end with it.
  const orphaned = () => child.kill('SIGKILL');
  process.once('exit', orphaned);
  const ended = new Promise<void>((resolve) =>
    child.once('exit', () => {
      process.off('exit', orphaned);
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the back end did not start in time'));
    }, START_TIMEOUT_MS);
    let output = '';
    const endedAtStart = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the back end ended at start (${code}): ${output}`));
    };
    child.once('exit', endedAtStart);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.off('exit', endedAtStart);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      const url = match[1];
      resolve({
        url,
        port: Number(new URL(url).port),
        kill: () => end(child, 'SIGKILL', ended),
        stop: () => end(child, 'SIGTERM', ended),
      });
    });
  });
}

function end(child: ChildProcess, signal: NodeJS.Signals, ended: Promise<void>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  return ended;
}
