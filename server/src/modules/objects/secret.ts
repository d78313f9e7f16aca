import { randomBytes } from 'node:crypto';

import type { Db } from '../../db/database.ts';

const SETTING = 'upload_policy_secret';

/**
 * The key upload policies are signed with: the configured one, else one drawn on the first
 * start and kept in the database, so credentials handed out stay valid across restarts.
 */
export function uploadSecret(db: Db, configured: string | undefined): string {
  if (configured) return configured;
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
    SETTING,
    randomBytes(32).toString('base64url'),
  );
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(SETTING) as {
    value: string;
  };
  return row.value;
}
