import { createHash, randomBytes } from 'node:crypto';

import { inTransaction, type Db } from '../db/database.ts';
import type { ImGateway } from '../im/gateway.ts';
import type { AccountsData } from '../modules/accounts/data.ts';
import type { Sessions } from '../services.ts';
import type { Settings } from '../settings.ts';

// "Bearer <token>", any case, blanks around; the token is base64url text.
const BEARER = /^\s*bearer\s+([A-Za-z0-9_-]+)\s*$/i;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Sign-in tokens of the app server; only their sha256 is kept. Each one carries the IM token
 * issued with it, which ends when the session does.
 */
export function createSessions(
  db: Db,
  accounts: AccountsData,
  im: ImGateway,
  settings: Settings,
  now: () => number,
): Sessions {
  const tokenHashOf = (authorization: string | undefined) => {
    const match = BEARER.exec(authorization ?? '');
    return match ? hash(match[1]) : null;
  };

  return {
    issue(userId, imAccountId) {
      const token = randomBytes(32).toString('base64url');
      const at = now();
      const expiresAt = at + settings.tokenTtlMs;
      return inTransaction(db, () => {
        // The IM token ends with this sign-in, and ends the account's earlier one.
        const nim = im.issueToken(imAccountId, expiresAt);
        accounts.insertSession({
          tokenHash: hash(token),
          userId,
          at,
          expiresAt,
          imTokenId: nim.tokenId,
        });
        return { token, nimToken: nim.token };
      });
    },

    authenticate(authorization) {
      const tokenHash = tokenHashOf(authorization);
      const row = tokenHash === null ? undefined : accounts.session(tokenHash);
      if (!row || row.expires_at <= now()) return null;
      return row.user_id;
    },

    end(authorization) {
      const tokenHash = tokenHashOf(authorization);
      if (tokenHash === null) return;
      inTransaction(db, () => {
        const ended = accounts.deleteSession(tokenHash);
        if (ended && ended.im_token_id !== '') im.revokeToken(ended.im_token_id);
      });
    },
  };
}
