import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import type { MessageRow } from './wire.ts';

/** A message about to be stored; the store gives it its sequence and time. */
export interface Draft {
  teamId: string;
  senderId: string;
  clientId: string;
  messageType: number;
  text?: string;
  attachment?: object;
  serverExtension?: string;
}

export interface DeletionRow extends MessageRow {
  deleted_by: string;
  deleted_at: number;
}

// The account received the message: it falls within one of its stretches of membership.
const RECEIVED_BY = `EXISTS (SELECT 1 FROM im_memberships s
  WHERE s.team_id = m.team_id AND s.account_id = @account
    AND s.from_seq <= m.seq AND (s.to_seq IS NULL OR s.to_seq >= m.seq))`;
// The teams the account ever was in; narrows scans over all teams' messages.
const ITS_TEAMS = 'm.team_id IN (SELECT team_id FROM im_memberships WHERE account_id = @account)';
// The account is a member of the message's team now.
const STILL_IN = `EXISTS (SELECT 1 FROM im_memberships c
  WHERE c.team_id = m.team_id AND c.account_id = @account AND c.to_seq IS NULL)`;
const NOT_DELETED = 'NOT EXISTS (SELECT 1 FROM im_message_deletions d WHERE d.seq = m.seq)';

/** The team's message history on the shared database. */
export class Messages {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Stores the message. Times rise strictly within a team, whatever the clock does. */
  insert(draft: Draft): MessageRow {
    const latest = prepared(
      this.db,
      'SELECT MAX(create_time) AS time FROM im_messages WHERE team_id = ?',
    ).get(draft.teamId) as { time: number | null };
    const createTime = Math.max(this.now(), (latest.time ?? 0) + 1);
    const { lastInsertRowid } = prepared(
      this.db,
      `INSERT INTO im_messages
           (team_id, sender_id, client_id, message_type, text, attachment, server_extension, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      draft.teamId,
      draft.senderId,
      draft.clientId,
      draft.messageType,
      draft.text ?? null,
      draft.attachment ? JSON.stringify(draft.attachment) : null,
      draft.serverExtension ?? null,
      createTime,
    );
    return this.bySeq(Number(lastInsertRowid)) as MessageRow;
  }

  bySeq(seq: number): MessageRow | undefined {
    return prepared(this.db, 'SELECT * FROM im_messages WHERE seq = ?').get(seq) as
      MessageRow | undefined;
  }

  byClientId(senderId: string, clientId: string): MessageRow | undefined {
    return prepared(this.db, 'SELECT * FROM im_messages WHERE sender_id = ? AND client_id = ?').get(
      senderId,
      clientId,
    ) as MessageRow | undefined;
  }

  isDeleted(seq: number): boolean {
    return (
      prepared(this.db, 'SELECT 1 FROM im_message_deletions WHERE seq = ?').get(seq) !== undefined
    );
  }

  /** The highest sequence handed out so far (0 before the first message). */
  lastSeq(): number {
    return (
      prepared(this.db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM im_messages').get() as {
        seq: number;
      }
    ).seq;
  }

  /** Up to `count` messages the account received, newest first, older than `endTime` if given. */
  page(teamId: string, account: string, endTime: number | undefined, count: number): MessageRow[] {
    return prepared(
      this.db,
      `SELECT m.* FROM im_messages m
          WHERE m.team_id = @teamId AND (@endTime IS NULL OR m.create_time < @endTime)
            AND ${NOT_DELETED} AND ${RECEIVED_BY}
          ORDER BY m.create_time DESC, m.seq DESC LIMIT @count`,
    ).all({ teamId, account, endTime: endTime ?? null, count }) as MessageRow[];
  }

  /** The newest message of the team the account received, up to sequence `maxSeq`. */
  latestReceived(teamId: string, account: string, maxSeq: number): MessageRow | undefined {
    return prepared(
      this.db,
      `SELECT m.* FROM im_messages m
          WHERE m.team_id = @teamId AND m.seq <= @maxSeq AND ${NOT_DELETED} AND ${RECEIVED_BY}
          ORDER BY m.seq DESC LIMIT 1`,
    ).get({ teamId, account, maxSeq }) as MessageRow | undefined;
  }

  /** Up to `count` messages the account received after sequence `since`, oldest first. */
  receivedAfter(account: string, since: number, count: number): MessageRow[] {
    return prepared(
      this.db,
      `SELECT m.* FROM im_messages m
          WHERE m.seq > @since AND ${ITS_TEAMS} AND ${NOT_DELETED} AND ${RECEIVED_BY}
          ORDER BY m.seq LIMIT @count`,
    ).all({ account, since, count }) as MessageRow[];
  }

  /**
   * Deletions a client that resumes from `since` may have missed: of messages it could hold,
   * made before it had seen any message newer than the deletion.
   */
  deletionsMissed(account: string, since: number): DeletionRow[] {
    return prepared(
      this.db,
      `SELECT m.*, d.deleted_by, d.deleted_at FROM im_messages m
           JOIN im_message_deletions d ON d.seq = m.seq
          WHERE m.seq <= @since AND d.mark >= @since AND ${ITS_TEAMS} AND ${RECEIVED_BY}
          ORDER BY d.deleted_at, m.seq`,
    ).all({ account, since }) as DeletionRow[];
  }

  /** Puts the edit's text and extension in place, with its time and the sequence mark. */
  markModified(seq: number, text: string, serverExtension: string | null, at: number): MessageRow {
    prepared(
      this.db,
      `UPDATE im_messages SET text = ?, server_extension = ?, modify_time = ?, modify_mark = ?
          WHERE seq = ?`,
    ).run(text, serverExtension, at, this.lastSeq(), seq);
    return this.bySeq(seq) as MessageRow;
  }

  /**
   * Edits a client that resumes from `since` may have missed: of messages it already holds,
   * made before it had seen any message newer than the edit, while it is still a member (a
   * new text is news a former member may not learn). Later messages arrive edited.
   */
  editsMissed(account: string, since: number): MessageRow[] {
    return prepared(
      this.db,
      `SELECT m.* FROM im_messages m
          WHERE m.seq <= @since AND m.modify_mark >= @since AND ${ITS_TEAMS}
            AND ${NOT_DELETED} AND ${RECEIVED_BY} AND ${STILL_IN}
          ORDER BY m.modify_time, m.seq`,
    ).all({ account, since }) as MessageRow[];
  }

  /**
   * Texts and pictures from others the account received in the team from sequence `seq` on:
   * the most its unread count holds while the message at `seq` is still unread.
   */
  countedFrom(teamId: string, account: string, seq: number): number {
    return (
      prepared(
        this.db,
        `SELECT COUNT(*) AS n FROM im_messages m
            WHERE m.team_id = @teamId AND m.seq >= @seq AND m.sender_id <> @account
              AND m.message_type IN (0, 1) AND ${RECEIVED_BY}`,
      ).get({ teamId, account, seq }) as { n: number }
    ).n;
  }

  /** Records the deletion and drops the content; the row stays for its refer. */
  markDeleted(seq: number, deletedBy: string, deletedAt: number): void {
    prepared(
      this.db,
      'INSERT INTO im_message_deletions (seq, deleted_by, deleted_at, mark) VALUES (?, ?, ?, ?)',
    ).run(seq, deletedBy, deletedAt, this.lastSeq());
    prepared(
      this.db,
      'UPDATE im_messages SET text = NULL, attachment = NULL, server_extension = NULL WHERE seq = ?',
    ).run(seq);
  }
}
