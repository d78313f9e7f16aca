import { execFileSync } from 'node:child_process';

/** Flags that keep a headless Chromium quiet and steady on a shared machine. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The PELKO_CHROMIUM setting, else Chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.PELKO_CHROMIUM) return process.env.PELKO_CHROMIUM;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}
