/*
 * Runs the server as a child process through tsx and hands back the address it prints together
 * with the process handle. The caller keeps that handle, since stopping the server later needs it
 * to send SIGTERM and to learn of the exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

export interface BackendProcess {
  url: string;
  child: ChildProcess;
}

/** Starts the back end as its own process and waits for its "listening on" line. */
export function startBackendProcess(
  args: string[],
  env: Record<string, string>,
): Promise<BackendProcess> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'main.ts'), ...args],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    // Gathers both output streams, so the exit error can quote what the server printed.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the promise has resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`back end exited (${code}):\n${output}`)));
    child.once('error', reject);
  });
}

/** Stops the process and waits for it to end. */
export function stopBackendProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
