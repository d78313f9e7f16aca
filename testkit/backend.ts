// The back end of a test or bench, started in this process on a free port with a memory database.
import { startBackend, type Backend } from '../server/src/app.ts';
import { loadSettings, type Settings } from '../server/src/settings.ts';
import { VERIFY_CODE } from './settings.ts';

export async function startTestBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  const settings = loadSettings({ PELKO_VERIFY_CODE: VERIFY_CODE }, { port: 0, memory: true });
  return startBackend({ ...settings, streamDelayMs: 0, publishDelayMs: 50, ...overrides });
}

/** A back end on a data folder of its own, so a test can stop it and start it again on the same data. */
export async function startFileBackend(
  dataDir: string,
  overrides: Partial<Settings> = {},
): Promise<Backend> {
  const settings = loadSettings({ PELKO_VERIFY_CODE: VERIFY_CODE }, { port: 0, dataDir });
  return startBackend({ ...settings, streamDelayMs: 0, ...overrides });
}
