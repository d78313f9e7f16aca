import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';
import type { Messages } from './messages.ts';

/**
 * Which messages of a team reach an account: those from the one that brought it in (the
 * next sequence at joining) to the one that took it out (the last sequence at leaving,
 * which is the notice of its leaving). History, replay and delivery all follow it.
 */
export class Memberships {
  constructor(
    private readonly db: Db,
    private readonly messages: Messages,
  ) {}

  open(teamId: string, accountId: string): void {
    const open = prepared(
      this.db,
      'SELECT 1 FROM im_memberships WHERE team_id = ? AND account_id = ? AND to_seq IS NULL',
    ).get(teamId, accountId);
    if (open) return;
    prepared(
      this.db,
      'INSERT INTO im_memberships (team_id, account_id, from_seq) VALUES (?, ?, ?)',
    ).run(teamId, accountId, this.messages.lastSeq() + 1);
  }

  close(teamId: string, accountIds: string[]): void {
    const close = prepared(
      this.db,
      `UPDATE im_memberships SET to_seq = ?
        WHERE team_id = ? AND account_id = ? AND to_seq IS NULL`,
    );
    const last = this.messages.lastSeq();
    for (const accountId of accountIds) close.run(last, teamId, accountId);
  }

  /** The accounts that receive the team's message with sequence `seq`. */
  recipients(teamId: string, seq: number): string[] {
    const rows = prepared(
      this.db,
      `SELECT DISTINCT account_id FROM im_memberships
          WHERE team_id = ? AND from_seq <= ? AND (to_seq IS NULL OR to_seq >= ?)
          ORDER BY account_id`,
    ).all(teamId, seq, seq) as { account_id: string }[];
    return rows.map((row) => row.account_id);
  }

  /** As `recipients`, with the ones that are users (robots never log in) apart. */
  recipientsAndUsers(teamId: string, seq: number): { recipients: string[]; users: string[] } {
    const rows = prepared(
      this.db,
      `SELECT DISTINCT s.account_id, a.kind = 'user' AS is_user FROM im_memberships s
          LEFT JOIN im_accounts a ON a.account_id = s.account_id
          WHERE s.team_id = ? AND s.from_seq <= ? AND (s.to_seq IS NULL OR s.to_seq >= ?)
          ORDER BY s.account_id`,
    ).all(teamId, seq, seq) as { account_id: string; is_user: number | null }[];
    return {
      recipients: rows.map((row) => row.account_id),
      users: rows.filter((row) => row.is_user === 1).map((row) => row.account_id),
    };
  }

  /** Brings the stretches in line with the teams' members, e.g. for data from before them. */
  reconcile(): void {
    prepared(
      this.db,
      `INSERT INTO im_memberships (team_id, account_id, from_seq)
         SELECT m.team_id, m.account_id, 0 FROM im_team_members m
           JOIN im_teams t ON t.team_id = m.team_id
          WHERE m.in_team = 1 AND t.valid = 1 AND NOT EXISTS (
            SELECT 1 FROM im_memberships s
             WHERE s.team_id = m.team_id AND s.account_id = m.account_id AND s.to_seq IS NULL)`,
    ).run();
    prepared(
      this.db,
      `UPDATE im_memberships SET to_seq = (SELECT COALESCE(MAX(seq), 0) FROM im_messages)
          WHERE to_seq IS NULL AND NOT EXISTS (
            SELECT 1 FROM im_team_members m JOIN im_teams t ON t.team_id = m.team_id
             WHERE m.team_id = im_memberships.team_id AND m.account_id = im_memberships.account_id
               AND m.in_team = 1 AND t.valid = 1)`,
    ).run();
  }
}
