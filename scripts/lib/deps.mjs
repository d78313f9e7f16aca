// Makes sure what the commands need is installed; says plainly what it cannot do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (mtime(marker) >= mtime(join(root, 'package-lock.json'))) return;
  console.log('Installing npm dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    throw new Error('npm ci failed: the npm dependencies could not be installed');
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Finds Chromium: the PELKO_CHROMIUM setting, else chromium on PATH. When missing and this
 * user may install system packages, installs Debian's chromium.
 */
export function findChromium({ install = true } = {}) {
  const configured = process.env.PELKO_CHROMIUM;
  if (configured) {
    if (existsSync(configured)) return configured;
    console.warn(`PELKO_CHROMIUM=${configured} does not exist`);
    return undefined;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found || !install) return found;
  const installed = aptInstall('chromium', {
    purpose: 'the browser tests',
    otherwise: 'set PELKO_CHROMIUM to a Chromium binary',
  });
  return installed ? onPath('chromium') : undefined;
}

/**
 * Installs a Debian package with apt-get when this user may (root); true on success. Says
 * plainly what it could not do and what the user can do instead.
 */
export function aptInstall(name, { purpose, otherwise }) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.warn(
      `${name} is needed for ${purpose} but cannot be installed here (needs root and apt-get). ` +
        `Install Debian's "${name}" package or ${otherwise}.`,
    );
    return false;
  }
  console.log(`Installing Debian's ${name} for ${purpose}...`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', name], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    console.warn(`apt-get could not install ${name}; ${otherwise}.`);
    return false;
  }
  return true;
}

/** Whether a program is on PATH. */
export function hasProgram(name) {
  return onPath(name) !== undefined;
}
