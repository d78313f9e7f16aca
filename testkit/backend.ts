// The back end of a test or bench, started in this process on a free port with a memory database.
import { startBackend, type Backend } from '../server/src/app.ts';
import { loadSettings, type Settings } from '../server/src/settings.ts';
import { VERIFY_CODE } from './settings.ts';

export async function startTestBackend(overrides: Partial<Settings> = {}): Promise<Backend> {
  const settings = loadSettings({ PELKO_VERIFY_CODE: VERIFY_CODE }, { port: 0, memory: true });
  return startBackend({ ...settings, streamDelayMs: 0, publishDelayMs: 50, ...overrides });
}
