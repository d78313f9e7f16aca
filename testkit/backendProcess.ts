// The back end as a process of its own, as it runs for real: browser tests serve the app from
// it, the probes load it from outside and can kill it without warning.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { BULK_LIMITS_ENV, VERIFY_CODE } from './settings.ts';

const root = join(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

export interface BackendProcess {
  url: string;
  port: number;
  /** Ends it with SIGKILL: no close handshake, no last write. */
  kill(): Promise<void>;
  /** Ends it the ordinary way. */
  stop(): Promise<void>;
}

export interface BackendProcessOptions {
  /** 0 (the default) for a free one. */
  port?: number;
  /** A data folder; in memory without one. */
  dataDir?: string | null;
  /** A built web app to serve. */
  webDir?: string;
  /** Rate and connection limits raised out of the way, for loads from one address. */
  bulkLimits?: boolean;
  /** Its error output goes on to this process's after the start. */
  showErrors?: boolean;
  env?: Record<string, string>;
}

/** Starts the back end and waits for its "listening on" line. */
export function startBackendProcess(options: BackendProcessOptions = {}): Promise<BackendProcess> {
  // Node itself runs the server, with the TypeScript loader: a kill then reaches the server,
  // not a wrapper that would leave it running.
  const args = [
    '--import',
    'tsx',
    join(root, 'server', 'src', 'main.ts'),
    '--port',
    String(options.port ?? 0),
    // A restart keeps the app's port; content may take any free one.
    '--content-port',
    '0',
    ...(options.dataDir ? ['--data', options.dataDir] : ['--memory']),
    ...(options.webDir ? ['--web', options.webDir] : []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PELKO_VERIFY_CODE: VERIFY_CODE,
      PELKO_STREAM_DELAY_MS: '0',
      ...(options.bulkLimits ? BULK_LIMITS_ENV : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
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
      reject(new Error(`the back end did not start in time: ${output}`));
    }, START_TIMEOUT_MS);
    let output = '';
    const endedAtStart = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the back end ended at start (${code}): ${output}`));
    };
    const started = (url: string, port: number) => {
      clearTimeout(timer);
      child.off('exit', endedAtStart);
      for (const stream of [child.stdout, child.stderr]) stream?.removeAllListeners('data');
      child.stdout?.resume();
      if (options.showErrors) child.stderr?.pipe(process.stderr);
      else child.stderr?.resume();
      resolve({
        url,
        port,
        kill: () => end(child, 'SIGKILL', ended),
        stop: () => end(child, 'SIGTERM', ended),
      });
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // No URL parsing: under jsdom's globals it does not take a plain origin.
      const match = /listening on (http:\/\/\S+:(\d+))/.exec(output);
      if (match) started(match[1], Number(match[2]));
    };
    child.once('exit', endedAtStart);
    child.once('error', reject);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
  });
}

function end(child: ChildProcess, signal: NodeJS.Signals, ended: Promise<void>): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  return ended;
}
