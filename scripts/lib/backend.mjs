// Starts the back end as its own process and waits for its "listening on" line.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { root } from './deps.mjs';

const tsx = join(root, 'node_modules', '.bin', 'tsx');
export const serverMain = join(root, 'server', 'src', 'main.ts');

/**
 * `args` go to the server (e.g. ['--port', '0', '--memory']); `env` is added to this
 * process's environment. Resolves with the child and its address.
 */
export function startBackendProcess({ args = [], env = {}, echo = false } = {}) {
  const child = spawn(tsx, [serverMain, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (echo) process.stdout.write(text);
      seen += text;
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        child.stdout.off('data', onData);
        if (echo) child.stdout.pipe(process.stdout);
        resolve({ child, url: match[1], output: seen });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      seen += chunk.toString();
      if (echo) process.stderr.write(chunk);
    });
    child.once('exit', (code) =>
      reject(new Error(`back end exited (${code}) before listening:\n${seen}`)),
    );
    child.once('error', reject);
  });
}

/** Stops the process and waits for it to end. */
export function stopBackendProcess(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
