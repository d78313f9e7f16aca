import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import type { Messages } from './messages.ts';
import { toConversation, type ConversationRow, type MessageRow } from './wire.ts';
import type { V2NIMConversation } from '../../../../contract/im/types.ts';

const SELECT = `SELECT c.*, t.name AS team_name FROM im_conversations c
  JOIN im_teams t ON t.team_id = c.team_id`;
const SORT_ORDER = 'c.stick_top DESC, c.updated_at DESC, c.team_id DESC';

/** The accounts' cloud conversations, one per account and team. */
export class Conversations {
  constructor(
    private readonly db: Db,
    private readonly messages: Messages,
    private readonly now: () => number,
  ) {}

  /** The account's conversation with the team, unless it has none or deleted it. */
  find(accountId: string, teamId: string): ConversationRow | undefined {
    return prepared(
      this.db,
      `${SELECT} WHERE c.account_id = ? AND c.team_id = ? AND c.deleted = 0`,
    ).get(accountId, teamId) as ConversationRow | undefined;
  }

  /** The account's conversations, pinned first, then by their latest message. */
  list(accountId: string): ConversationRow[] {
    return prepared(
      this.db,
      `${SELECT} WHERE c.account_id = ? AND c.deleted = 0 ORDER BY ${SORT_ORDER}`,
    ).all(accountId) as ConversationRow[];
  }

  record(row: ConversationRow): V2NIMConversation {
    const last = row.last_message_seq === null ? null : this.messages.bySeq(row.last_message_seq);
    return toConversation(row, last ?? null);
  }

  /** Creates the conversation (anew, after a deletion); false when it already exists. */
  create(accountId: string, teamId: string): boolean {
    if (this.find(accountId, teamId)) return false;
    const now = this.now();
    prepared(
      this.db,
      `INSERT INTO im_conversations (account_id, team_id, created_at, updated_at)
         VALUES (@accountId, @teamId, @now, @now)
         ON CONFLICT(account_id, team_id) DO UPDATE SET
           unread_count = 0, stick_top = 0, server_extension = '', deleted = 0,
           last_message_seq = NULL, created_at = @now, updated_at = @now`,
    ).run({ accountId, teamId, now });
    // A conversation made after messages (e.g. again, after a deletion) shows the latest.
    const latest = this.messages.latestReceived(teamId, accountId, this.messages.lastSeq());
    if (latest) {
      prepared(
        this.db,
        'UPDATE im_conversations SET last_message_seq = ?, updated_at = ? WHERE account_id = ? AND team_id = ?',
      ).run(latest.seq, latest.create_time, accountId, teamId);
    }
    return true;
  }

  /** The message becomes the conversation's last; answers whether that created it. */
  receive(accountId: string, message: MessageRow, countsAsUnread: boolean): boolean {
    const created = this.create(accountId, message.team_id);
    prepared(
      this.db,
      `UPDATE im_conversations
            SET last_message_seq = ?, updated_at = ?, unread_count = unread_count + ?
          WHERE account_id = ? AND team_id = ?`,
    ).run(message.seq, message.create_time, countsAsUnread ? 1 : 0, accountId, message.team_id);
    return created;
  }

  remove(accountId: string, teamId: string): void {
    this.update(accountId, teamId, 'deleted = 1');
  }

  setServerExtension(accountId: string, teamId: string, serverExtension: string): void {
    this.update(accountId, teamId, 'server_extension = @value', serverExtension);
  }

  setStickTop(accountId: string, teamId: string, stickTop: boolean): void {
    this.update(accountId, teamId, 'stick_top = @value', stickTop ? 1 : 0);
  }

  clearUnread(accountId: string, teamId: string): void {
    this.update(accountId, teamId, 'unread_count = 0');
  }

  /** The live conversations whose last message is the one with sequence `seq`. */
  withLastMessage(seq: number): ConversationRow[] {
    return prepared(this.db, `${SELECT} WHERE c.last_message_seq = ? AND c.deleted = 0`).all(
      seq,
    ) as ConversationRow[];
  }

  /** After the last message went: the newest one before it the account received. */
  replaceLastMessage(row: ConversationRow): void {
    const previous = this.messages.latestReceived(
      row.team_id,
      row.account_id,
      row.last_message_seq ?? 0,
    );
    prepared(
      this.db,
      `UPDATE im_conversations SET last_message_seq = ?, updated_at = ?
          WHERE account_id = ? AND team_id = ?`,
    ).run(
      previous?.seq ?? null,
      previous?.create_time ?? row.created_at,
      row.account_id,
      row.team_id,
    );
  }

  private update(accountId: string, teamId: string, assignment: string, value?: unknown): void {
    prepared(
      this.db,
      `UPDATE im_conversations SET ${assignment}
          WHERE account_id = @accountId AND team_id = @teamId AND deleted = 0`,
    ).run({ accountId, teamId, ...(value === undefined ? {} : { value }) });
  }
}
