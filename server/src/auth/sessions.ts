import { createHash, randomBytes } from 'node:crypto';

import type { AccountsData } from '../modules/accounts/data.ts';
import type { Sessions } from '../services.ts';
import type { Settings } from '../settings.ts';

// "Bearer <token>", any case, blanks around; the token is base64url text.
const BEARER = /^\s*bearer\s+([A-Za-z0-9_-]+)\s*$/i;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in tokens of the app server; only their sha256 is kept. */
export function createSessions(
  accounts: AccountsData,
  settings: Settings,
  now: () => number,
): Sessions {
  return {
    issue(userId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      const expiresAt = at + settings.tokenTtlMs;
      accounts.insertSession(hash(token), userId, at, expiresAt);
      return { token, expiresAt };
    },

    authenticate(authorization) {
      const match = BEARER.exec(authorization ?? '');
      if (!match) return null;
      const row = accounts.session(hash(match[1]));
      if (!row || row.expires_at <= now()) return null;
      return row.user_id;
    },
  };
}
