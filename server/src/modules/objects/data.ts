// The object store's tables: the stored objects, and the secret that signs upload policies.
import { randomBytes } from 'node:crypto';

import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

const SECRET_SETTING = 'upload_policy_secret';

export class ObjectsData {
  constructor(private readonly db: Db) {}

  /**
   * Records the object under its key unless the key already holds one; answers whether it
   * did. Each credential names its own key, so this is what makes a credential good once.
   */
  claim(key: string, contentType: string, size: number, at: number): boolean {
    return (
      prepared(
        this.db,
        `INSERT INTO objects (key, content_type, size, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (key) DO NOTHING`,
      ).run(key, contentType, size, at).changes === 1
    );
  }

  /** Gives up a claim whose file could not be stored. */
  release(key: string): void {
    prepared(this.db, 'DELETE FROM objects WHERE key = ?').run(key);
  }

  exists(key: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM objects WHERE key = ?').get(key) !== undefined;
  }

  contentType(key: string): string | undefined {
    const row = prepared(this.db, 'SELECT content_type FROM objects WHERE key = ?').get(key) as
      { content_type: string } | undefined;
    return row?.content_type;
  }

  /** The signing secret drawn on the first start, so credentials outlive a restart. */
  keptSecret(): string {
    prepared(this.db, 'INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
      SECRET_SETTING,
      randomBytes(32).toString('base64url'),
    );
    return (
      prepared(this.db, 'SELECT value FROM settings WHERE key = ?').get(SECRET_SETTING) as {
        value: string;
      }
    ).value;
  }
}
