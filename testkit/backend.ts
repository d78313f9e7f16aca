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

/** Makes every insert into the table fail, as a full disk would; answers the call that ends it. */
export function refuseInserts(
  backend: Backend,
  table: 'app_versions' | 'thread_items',
): () => void {
  const trigger = `refuse_${table}`;
  backend.db.exec(
    `CREATE TRIGGER ${trigger} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  return () => backend.db.exec(`DROP TRIGGER ${trigger}`);
}
