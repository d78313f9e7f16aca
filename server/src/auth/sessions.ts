import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Db } from '../db/database.ts';
import type { Sessions } from '../services.ts';
import type { Settings } from '../settings.ts';

// "Bearer <token>", any case, blanks around; the token is base64url text.
const BEARER = /^\s*bearer\s+([A-Za-z0-9_-]+)\s*$/i;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in tokens of the app server; only their sha256 is kept. */
export function createSessions(db: Db, settings: Settings, now: () => number): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
  const find = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?');

  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      dropExpired.run(userId, at);
      insert.run(hash(token), userId, at, at + settings.tokenTtlMs);
      return token;
    },

    authenticate(req: IncomingMessage) {
      const match = BEARER.exec(req.headers.authorization ?? '');
      if (!match) return null;
      const row = find.get(hash(match[1])) as { user_id: number; expires_at: number } | undefined;
      if (!row || row.expires_at <= now()) return null;
      return row.user_id;
    },
  };
}
