// The accounts module's tables: users and their sign-in sessions.
import type { UserRecord } from '../../../../contract/api/accounts.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

export interface UserRow {
  id: number;
  nickname: string;
  avatar_url: string;
}

export function userRecord(row: UserRow): UserRecord {
  return { userId: row.id, nickname: row.nickname, avatarUrl: row.avatar_url };
}

/** What wrong sign-in codes are counted against: a number at one client address, or an address. */
export type CodeScope = 'numberAtAddress' | 'address';

/** The IM account of an app user. */
export const imAccountOf = (userId: number) => `nim_${userId}`;

const USER_COLUMNS = 'id, nickname, avatar_url';

export class AccountsData {
  constructor(private readonly db: Db) {}

  user(userId: number): UserRow | undefined {
    return prepared(this.db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(userId) as
      UserRow | undefined;
  }

  /** The users of the ids that exist, in no particular order. */
  users(userIds: number[]): UserRow[] {
    return prepared(
      this.db,
      `SELECT ${USER_COLUMNS} FROM users WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(userIds)) as UserRow[];
  }

  userIdOfMobile(mobile: string): number | undefined {
    const row = prepared(this.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as
      { id: number } | undefined;
    return row?.id;
  }

  /** Adds the user; answers the new id. */
  insertUser(mobile: string, nickname: string, at: number): number {
    return Number(
      prepared(this.db, 'INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)').run(
        mobile,
        nickname,
        at,
      ).lastInsertRowid,
    );
  }

  setNickname(userId: number, nickname: string): void {
    prepared(this.db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
  }

  /** Stores a session by its token's hash, dropping the user's expired ones. */
  insertSession(session: {
    tokenHash: string;
    userId: number;
    at: number;
    expiresAt: number;
    imTokenId: string;
  }): void {
    prepared(this.db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(
      session.userId,
      session.at,
    );
    prepared(
      this.db,
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, im_token_id)
         VALUES (@tokenHash, @userId, @at, @expiresAt, @imTokenId)`,
    ).run(session);
  }

  /** Deletes the session; answers the IM token issued with it, or null when there was none. */
  deleteSession(tokenHash: string): { im_token_id: string } | null {
    return (
      (prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ? RETURNING im_token_id').get(
        tokenHash,
      ) as { im_token_id: string } | undefined) ?? null
    );
  }

  /** Until when wrong codes hold the subject back (0 or a past moment: not held). */
  lockedUntil(scope: CodeScope, subject: string): number {
    const row = prepared(
      this.db,
      'SELECT locked_until FROM sign_in_failures WHERE scope = ? AND subject = ?',
    ).get(scope, subject) as { locked_until: number } | undefined;
    return row?.locked_until ?? 0;
  }

  /**
   * Counts a wrong code; a count whose last wrong code is older than `forgetBefore` starts
   * over. `lockFor` turns the new count into how long the subject is then held back.
   */
  countWrongCode(
    scope: CodeScope,
    subject: string,
    at: number,
    forgetBefore: number,
    lockFor: (failures: number) => number,
  ): void {
    const row = prepared(
      this.db,
      'SELECT failures, last_failed_at FROM sign_in_failures WHERE scope = ? AND subject = ?',
    ).get(scope, subject) as { failures: number; last_failed_at: number } | undefined;
    const failures = row && row.last_failed_at >= forgetBefore ? row.failures + 1 : 1;
    prepared(
      this.db,
      `INSERT INTO sign_in_failures (scope, subject, failures, last_failed_at, locked_until)
         VALUES (@scope, @subject, @failures, @at, @lockedUntil)
         ON CONFLICT (scope, subject) DO UPDATE SET failures = @failures,
           last_failed_at = @at, locked_until = @lockedUntil`,
    ).run({ scope, subject, failures, at, lockedUntil: at + lockFor(failures) });
  }

  forgetWrongCodes(scope: CodeScope, subject: string): void {
    prepared(this.db, 'DELETE FROM sign_in_failures WHERE scope = ? AND subject = ?').run(
      scope,
      subject,
    );
  }

  /** A session tied to its IM token (an older one, tied to none, is over). */
  session(tokenHash: string): { user_id: number; expires_at: number } | undefined {
    return prepared(
      this.db,
      "SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND im_token_id != ''",
    ).get(tokenHash) as { user_id: number; expires_at: number } | undefined;
  }
}
