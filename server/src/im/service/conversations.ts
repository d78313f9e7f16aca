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
    return this.records([row])[0];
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

  /** The accounts' live conversations with the team, by account. */
  findAll(teamId: string, accountIds: string[]): Map<string, ConversationRow> {
    const rows = prepared(
      this.db,
      `${SELECT} WHERE c.team_id = ? AND c.deleted = 0
          AND c.account_id IN (SELECT value FROM json_each(?))`,
    ).all(teamId, JSON.stringify(accountIds)) as ConversationRow[];
    return new Map(rows.map((row) => [row.account_id, row]));
  }

  /** The conversations as records; each last message is read once for all of them. */
  records(rows: ConversationRow[]): V2NIMConversation[] {
    const lasts = new Map<number, MessageRow | undefined>();
    return rows.map((row) => {
      const seq = row.last_message_seq;
      if (seq !== null && !lasts.has(seq)) lasts.set(seq, this.messages.bySeq(seq));
      return toConversation(row, seq === null ? null : (lasts.get(seq) ?? null));
    });
  }

  /**
   * The message becomes the last of every account's conversation, in one statement, and
   * `counted` messages of its sender count as unread for all but the sender. Answers the
   * accounts it created one for.
   */
  receiveAll(accountIds: string[], message: MessageRow, counted: number): Set<string> {
    const receive = (accounts: string[], liveOnly: boolean) =>
      prepared(
        this.db,
        `UPDATE im_conversations
              SET last_message_seq = @seq, updated_at = @time,
                  unread_count = unread_count + IIF(account_id <> @sender, @counted, 0)
            WHERE team_id = @teamId AND account_id IN (SELECT value FROM json_each(@accounts))
              AND (@liveOnly = 0 OR deleted = 0)
        RETURNING account_id`,
      ).all({
        seq: message.seq,
        time: message.create_time,
        counted,
        sender: message.sender_id,
        teamId: message.team_id,
        accounts: JSON.stringify(accounts),
        liveOnly: liveOnly ? 1 : 0,
      }) as { account_id: string }[];
    const live = new Set(receive(accountIds, true).map((row) => row.account_id));
    if (live.size === accountIds.length) return new Set();
    // Ones without a live conversation get one (anew, after a deletion) holding the message.
    const created = new Set(
      accountIds.filter((id) => !live.has(id) && this.create(id, message.team_id)),
    );
    if (created.size > 0) receive([...created], false);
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

  /** One more unread, for a mention an edit added to a message already read. */
  addUnread(accountId: string, teamId: string): void {
    this.update(accountId, teamId, 'unread_count = unread_count + 1');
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
