import type { EventFrame } from '../../../../contract/im/protocol.ts';
import { V2NIMMessageType, type V2NIMTeamReadPosition } from '../../../../contract/im/types.ts';
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import type { Hub } from './hub.ts';
import { teamConversationId } from './ids.ts';

/** A reader's moves closer together than this go out as one, with where they got to. */
const READ_PUSH_INTERVAL_MS = 1000;
// The senders told of a move are found among this many of the newest messages it passed.
const SENDERS_WITHIN = 1000;
// A notice is no one's words: its operator is not told who read past it.
const NOTIFICATION = V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION;
// Past this many remembered readers the quiet ones are forgotten: their next move starts
// from the stored position, which is what they were last told of.
const SWEEP_AT = 1000;

interface Told {
  /** The position the senders were last told of. */
  seq: number;
  at: number;
  timer: NodeJS.Timeout | null;
}

/**
 * Each member's read position in each team, one row per member, moving forward only. The
 * senders of the messages a move passes over hear of it, at most once per reader and team
 * each interval; the pushes read the position as it then is, so a move that rolled back is
 * never told.
 */
export class ReadPositions {
  private readonly told = new Map<string, Told>();

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly now: () => number,
  ) {}

  /**
   * Moves the account's position up to `seq`; a position at or past it stays. Called inside
   * the transaction of what moved it, so both commit as one.
   */
  advance(teamId: string, accountId: string, seq: number | null): void {
    if (seq === null || seq <= 0) return;
    const before = this.position(teamId, accountId) || this.joinedAfter(teamId, accountId);
    if (before >= seq) return;
    prepared(
      this.db,
      `INSERT INTO im_read_positions (team_id, account_id, seq, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(team_id, account_id) DO UPDATE SET
           seq = MAX(seq, excluded.seq), updated_at = excluded.updated_at`,
    ).run(teamId, accountId, seq, this.now());
    const key = `${teamId}|${accountId}`;
    let told = this.told.get(key);
    if (!told) {
      if (this.told.size >= SWEEP_AT) this.sweep();
      told = { seq: before, at: 0, timer: null };
      this.told.set(key, told);
    }
    if (told.timer) return;
    const wait = Math.max(0, told.at + READ_PUSH_INTERVAL_MS - this.now());
    told.timer = setTimeout(() => this.tell(teamId, accountId, key), wait);
  }

  /** The positions of the team's current members who have read something. */
  of(teamId: string): { accountId: string; seq: number }[] {
    const rows = prepared(
      this.db,
      `SELECT r.account_id, r.seq FROM im_read_positions r
         JOIN im_team_members m ON m.team_id = r.team_id AND m.account_id = r.account_id
        WHERE r.team_id = ? AND m.in_team = 1
        ORDER BY m.joined_at, m.rowid`,
    ).all(teamId) as { account_id: string; seq: number }[];
    return rows.map((row) => ({ accountId: row.account_id, seq: row.seq }));
  }

  /** Members who went (or came back) start from nothing. */
  forget(teamId: string, accountIds: string[]): void {
    const remove = prepared(
      this.db,
      'DELETE FROM im_read_positions WHERE team_id = ? AND account_id = ?',
    );
    for (const accountId of accountIds) {
      remove.run(teamId, accountId);
      this.drop(`${teamId}|${accountId}`);
    }
  }

  dispose(): void {
    for (const key of [...this.told.keys()]) this.drop(key);
  }

  private position(teamId: string, accountId: string): number {
    const row = prepared(
      this.db,
      'SELECT seq FROM im_read_positions WHERE team_id = ? AND account_id = ?',
    ).get(teamId, accountId) as { seq: number } | undefined;
    return row?.seq ?? 0;
  }

  /** Nothing before the account's latest joining counts as read by it. */
  private joinedAfter(teamId: string, accountId: string): number {
    const row = prepared(
      this.db,
      `SELECT MAX(from_seq) - 1 AS seq FROM im_memberships
        WHERE team_id = ? AND account_id = ? AND to_seq IS NULL`,
    ).get(teamId, accountId) as { seq: number | null } | undefined;
    return Math.max(0, row?.seq ?? 0);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, told] of this.told) {
      if (!told.timer && now - told.at >= READ_PUSH_INTERVAL_MS) this.told.delete(key);
    }
  }

  private drop(key: string): void {
    const told = this.told.get(key);
    if (told?.timer) clearTimeout(told.timer);
    this.told.delete(key);
  }

  private tell(teamId: string, accountId: string, key: string): void {
    const told = this.told.get(key);
    if (!told) return;
    // A write still open could roll back: the position is read once it has ended.
    if (this.db.inTransaction) {
      told.timer = setTimeout(() => this.tell(teamId, accountId, key), 0);
      return;
    }
    told.timer = null;
    const seq = this.position(teamId, accountId);
    if (seq > told.seq) {
      for (const to of this.sendersBetween(teamId, told.seq, seq, accountId)) {
        const position: V2NIMTeamReadPosition = {
          conversationId: teamConversationId(to, teamId),
          accountId,
          position: String(seq),
        };
        const frame: EventFrame = {
          t: 'evt',
          service: 'V2NIMMessageService',
          event: 'onTeamReadPositionChanged',
          args: [position],
        };
        this.hub.emit(to, frame);
      }
      told.seq = seq;
      told.at = this.now();
    }
  }

  /** The current members other than the reader who wrote one of the messages in (from, to]. */
  private sendersBetween(teamId: string, from: number, to: number, reader: string): string[] {
    const rows = prepared(
      this.db,
      `SELECT DISTINCT p.sender_id FROM (
           SELECT sender_id FROM im_messages
            WHERE seq > ? AND seq <= ? AND team_id = ? AND message_type <> ${NOTIFICATION}
            ORDER BY seq DESC LIMIT ${SENDERS_WITHIN}) p
         JOIN im_team_members m ON m.team_id = ? AND m.account_id = p.sender_id
        WHERE m.in_team = 1 AND p.sender_id <> ?`,
    ).all(from, to, teamId, teamId, reader) as { sender_id: string }[];
    return rows.map((row) => row.sender_id);
  }
}
