import { rm } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

const KEY_CHARS = /^[A-Za-z0-9._/-]{1,512}$/;

/** Stored objects live in their own folder, so a key can never reach another module's files. */
export function objectsRoot(filesDir: string): string {
  return join(filesDir, 'objects');
}

/** Partly received uploads wait here until they are complete. */
export function incomingRoot(filesDir: string): string {
  return join(filesDir, 'objects-incoming');
}

/** Drops every partly received upload; run at start, before any upload can begin. */
export async function sweepIncoming(filesDir: string): Promise<void> {
  await rm(incomingRoot(filesDir), { recursive: true, force: true });
}

/**
 * The file of an object key, or null when the key is not a plain relative path: only
 * [A-Za-z0-9._/-], no empty, "." or ".." segment, no leading or trailing "/".
 */
export function objectPath(filesDir: string, key: string): string | null {
  if (!KEY_CHARS.test(key)) return null;
  const segments = key.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  const root = resolve(objectsRoot(filesDir));
  const path = resolve(root, ...segments);
  return path.startsWith(root + sep) ? path : null;
}
