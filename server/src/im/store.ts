/*
 * Keeps accounts, login tokens, teams and memberships in SQL tables and tells registered listeners
 * what changed. A team change takes one path: its preconditions are checked, the rows are written,
 * and the change is emitted last, so a refused or empty change reaches no listener. Teams and
 * memberships are flagged (`valid`, `in_team`) rather than deleted here, which lets readers tell a
 * former member from a stranger; tokens are really deleted. Accounts come first: a token or a
 * membership is only written for an account that already exists.
 */
import { createHash, randomBytes } from 'node:crypto';

import { inTransaction, type Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { badRequest, noPermission, notFound } from './service/errors.ts';
import type {
  ImAccountKind,
  ImGateway,
  IssuedToken,
  TeamChange,
  TeamChangeListener,
  TokenRevokedListener,
} from './gateway.ts';
import {
  TeamRole,
  toAccount,
  toMember,
  toTeam,
  type AccountRow,
  type ImAccount,
  type ImTeam,
  type ImTeamMember,
  type MemberRow,
  type TeamRoleValue,
  type TeamRow,
} from './records.ts';
import { nextTeamId } from './teamIds.ts';

/**
 * Unsalted on purpose of lookup: the same token must always give the same hash, since tokens are
 * found by it. That is enough because a token is 32 random bytes, not a password someone could
 * guess.
 */
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The count is worked out on every read, so joining and quitting have no counter to keep in step.
 * A query using these columns must alias the teams table as `t`. Dismissing a team leaves
 * `in_team` alone, so a dismissed team still shows its last count.
 */
const TEAM_COLUMNS = `t.*, (SELECT COUNT(*) FROM im_team_members m
  WHERE m.team_id = t.team_id AND m.in_team = 1) AS member_count`;

/**
 * The IM service's own records (accounts, login tokens, teams and their members) on the
 * shared database. Every change runs in a transaction (nested in the caller's when there is
 * one) and tells the team-change listeners inside it, once the write is done: what a listener
 * writes to the database lands or rolls back with the change. Anything a listener sends
 * outside the database should wait until the caller's transaction has ended.
 */
export class ImStore implements ImGateway {
  /**
   * As a set, it holds a function registered twice only once, and the first unsubscribe then
   * removes it for both.
   */
  private readonly listeners = new Set<TeamChangeListener>();
  private readonly revokedListeners = new Set<TokenRevokedListener>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  onTeamChange(listener: TeamChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Creates the account or updates it in place. An avatar or kind left out arrives as null: a new
   * row then gets '' or 'user', an existing row keeps what it has. So an account stored as 'robot'
   * stays one when upserted with just a name. An avatar of '' is not null and clears the stored
   * one. `created_at` is set on insert only.
   */
  upsertAccount(
    accountId: string,
    fields: { name: string; avatar?: string; kind?: ImAccountKind },
  ): void {
    if (!accountId) throw badRequest('An IM account needs an id');
    prepared(
      this.db,
      `INSERT INTO im_accounts (account_id, name, avatar, kind, created_at)
         VALUES (@accountId, @name, COALESCE(@avatar, ''), COALESCE(@kind, 'user'), @now)
         ON CONFLICT(account_id) DO UPDATE SET
           name = excluded.name,
           avatar = COALESCE(@avatar, avatar),
           kind = COALESCE(@kind, kind)`,
    ).run({
      accountId,
      name: fields.name,
      avatar: fields.avatar ?? null,
      kind: fields.kind ?? null,
      now: this.now(),
    });
  }

  onTokenRevoked(listener: TokenRevokedListener): () => void {
    this.revokedListeners.add(listener);
    return () => {
      this.revokedListeners.delete(listener);
    };
  }

  /**
   * An account has one login token at a time: issuing a new one deletes the old. The plain token
   * exists only in the returned value, as the table holds just its hash.
   */
  issueToken(accountId: string, expiresAt: number): IssuedToken {
    this.requireAccount(accountId);
    const token = randomBytes(32).toString('base64url');
    // The hash is the token's id: it names the token without being able to log in.
    const tokenId = hash(token);
    // Delete and insert go together, so a failed insert does not leave the account without its
    // earlier token.
    inTransaction(this.db, () => {
      prepared(this.db, 'DELETE FROM im_tokens WHERE account_id = ?').run(accountId);
      prepared(
        this.db,
        'INSERT INTO im_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(tokenId, accountId, this.now(), expiresAt);
    });
    return { token, tokenId };
  }

  checkToken(accountId: string, token: string): boolean {
    return this.loginTokenId(accountId, token) !== null;
  }

  /** The id of `token` when it is an unexpired login token of the account, else null. */
  loginTokenId(accountId: string, token: string): string | null {
    if (!token) return null;
    const tokenId = hash(token);
    // The token must belong to this very account, and its expiry is exclusive: with `expires_at`
    // 1000 it is accepted at 999 and refused at 1000. Expired rows are ignored here, not removed.
    const found =
      prepared(
        this.db,
        'SELECT 1 FROM im_tokens WHERE token_hash = ? AND account_id = ? AND expires_at > ?',
      ).get(tokenId, accountId, this.now()) !== undefined;
    return found ? tokenId : null;
  }

  /**
   * Takes the token's id (its hash), not the token. RETURNING yields the owner from the same
   * statement that deletes, so revoking an id twice finds no row the second time and tells no one.
   */
  revokeToken(tokenId: string): void {
    const row = prepared(
      this.db,
      'DELETE FROM im_tokens WHERE token_hash = ? RETURNING account_id',
    ).get(tokenId) as { account_id: string } | undefined;
    if (!row) return;
    for (const listener of [...this.revokedListeners]) listener(row.account_id, tokenId);
  }

  createTeam(input: {
    owner: string;
    name: string;
    members: string[];
    serverExtension: string;
  }): string {
    const name = this.teamName(input.name);
    return inTransaction(this.db, () => {
      this.requireAccount(input.owner);
      // The owner is taken out because `join` overwrites an existing row: joined again as a
      // member, the owner would drop to the normal role. Owner a with members a, b, b leaves just
      // b.
      const members = unique(input.members).filter((id) => id !== input.owner);
      // One unknown account refuses the whole team, unlike `invite`, which skips unknown accounts
      // and reports them.
      members.forEach((id) => this.requireAccount(id));
      const teamId = nextTeamId(this.db);
      const now = this.now();
      prepared(
        this.db,
        `INSERT INTO im_teams (team_id, name, owner_account_id, server_extension, valid, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?)`,
      ).run(teamId, name, input.owner, input.serverExtension, now, now);
      // All members share one `joined_at`, so the row order breaks the tie; joining the owner
      // first lists the owner first.
      this.join(teamId, input.owner, TeamRole.owner, now);
      members.forEach((id) => this.join(teamId, id, TeamRole.normal, now));
      this.emit({
        kind: 'created',
        teamId,
        operator: input.owner,
        accountIds: [input.owner, ...members],
      });
      return teamId;
    });
  }

  /**
   * Any current member may invite. The result lists only accounts that do not exist; those already
   * in the team are neither failed nor added. With a in the team, b new and x unknown, inviting a,
   * b, x adds b and returns x.
   */
  invite(teamId: string, operator: string, accountIds: string[]): string[] {
    return inTransaction(this.db, () => {
      this.requireValidTeam(teamId);
      this.requireInTeam(teamId, operator);
      const failed: string[] = [];
      const added: string[] = [];
      const now = this.now();
      for (const accountId of unique(accountIds)) {
        if (!this.account(accountId)) failed.push(accountId);
        else if (!this.member(teamId, accountId)?.inTeam) {
          this.join(teamId, accountId, TeamRole.normal, now);
          added.push(accountId);
        }
      }
      if (added.length > 0) {
        this.touch(teamId, now);
        this.emit({ kind: 'invited', teamId, operator, accountIds: added });
      }
      return failed;
    });
  }

  kick(teamId: string, operator: string, accountIds: string[]): void {
    inTransaction(this.db, () => {
      const team = this.requireValidTeam(teamId);
      if (team.ownerAccountId !== operator) {
        throw noPermission('Only the group owner can remove members');
      }
      const targets = unique(accountIds);
      // Checked before anything is written: a list that includes the owner is refused whole, even
      // if its other accounts could be removed.
      if (targets.includes(team.ownerAccountId)) {
        throw badRequest('The group owner cannot be removed');
      }
      // Accounts not in the team are passed over silently, and the event names just those really
      // removed.
      const removed = targets.filter((id) => this.member(teamId, id)?.inTeam);
      if (removed.length === 0) return;
      const now = this.now();
      removed.forEach((id) => this.quit(teamId, id, now));
      this.touch(teamId, now);
      this.emit({ kind: 'kicked', teamId, operator, accountIds: removed });
    });
  }

  leave(teamId: string, accountId: string): void {
    inTransaction(this.db, () => {
      const team = this.requireValidTeam(teamId);
      this.requireInTeam(teamId, accountId);
      if (team.ownerAccountId === accountId) {
        throw badRequest('The group owner cannot leave the group; dismiss it instead');
      }
      const now = this.now();
      this.quit(teamId, accountId, now);
      this.touch(teamId, now);
      this.emit({ kind: 'left', teamId, operator: accountId, accountIds: [accountId] });
    });
  }

  /**
   * Only the team row changes. Memberships keep `in_team = 1`, so `member` still reports `inTeam`
   * afterwards, and code that needs a live membership must check the team's validity as well.
   */
  dismiss(teamId: string, operator: string): void {
    inTransaction(this.db, () => {
      const team = this.requireValidTeam(teamId);
      if (team.ownerAccountId !== operator) {
        throw noPermission('Only the group owner can dismiss the group');
      }
      // The members are read before the team turns invalid: they are the ones to be told.
      const accountIds = this.members(teamId);
      prepared(this.db, 'UPDATE im_teams SET valid = 0, updated_at = ? WHERE team_id = ?').run(
        this.now(),
        teamId,
      );
      this.emit({ kind: 'dismissed', teamId, operator, accountIds });
    });
  }

  rename(teamId: string, operator: string, name: string): void {
    const newName = this.teamName(name);
    inTransaction(this.db, () => {
      this.requireValidTeam(teamId);
      this.requireInTeam(teamId, operator);
      prepared(this.db, 'UPDATE im_teams SET name = ?, updated_at = ? WHERE team_id = ?').run(
        newName,
        this.now(),
        teamId,
      );
      // `accountIds` is empty because no one's membership changed.
      this.emit({ kind: 'renamed', teamId, operator, accountIds: [], name: newName });
    });
  }

  /**
   * Members set their own nick only. The team's `updated_at` stays as it was, since just the
   * member's row is written.
   */
  setMemberNick(teamId: string, accountId: string, nick: string): void {
    inTransaction(this.db, () => {
      this.requireValidTeam(teamId);
      this.requireInTeam(teamId, accountId);
      prepared(
        this.db,
        'UPDATE im_team_members SET team_nick = ?, updated_at = ? WHERE team_id = ? AND account_id = ?',
      ).run(nick, this.now(), teamId, accountId);
      this.emit({ kind: 'memberNick', teamId, operator: accountId, accountIds: [accountId], nick });
    });
  }

  members(teamId: string): string[] {
    return this.teamMembers(teamId).map((member) => member.accountId);
  }

  account(accountId: string): ImAccount | null {
    const row = prepared(this.db, 'SELECT * FROM im_accounts WHERE account_id = ?').get(
      accountId,
    ) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** The team, dismissed ones included (then `isValidTeam` is false); null when unknown. */
  getTeam(teamId: string): ImTeam | null {
    const row = prepared(this.db, `SELECT ${TEAM_COLUMNS} FROM im_teams t WHERE t.team_id = ?`).get(
      teamId,
    ) as TeamRow | undefined;
    return row ? toTeam(row) : null;
  }

  /** Current members in the order they joined (empty for an unknown or dismissed team). */
  teamMembers(teamId: string): ImTeamMember[] {
    const rows = prepared(
      this.db,
      `SELECT m.* FROM im_team_members m JOIN im_teams t ON t.team_id = m.team_id
         WHERE m.team_id = ? AND m.in_team = 1 AND t.valid = 1
         ORDER BY m.joined_at, m.rowid`,
    ).all(teamId) as MemberRow[];
    return rows.map(toMember);
  }

  /** The account's membership record, also after it left or the team was dismissed. */
  member(teamId: string, accountId: string): ImTeamMember | null {
    const row = prepared(
      this.db,
      'SELECT * FROM im_team_members WHERE team_id = ? AND account_id = ?',
    ).get(teamId, accountId) as MemberRow | undefined;
    return row ? toMember(row) : null;
  }

  /** The valid teams the account is in, oldest first. */
  teamsOf(accountId: string): ImTeam[] {
    // The account's own row is aliased `own` because `m` is used inside the count. It only selects
    // the teams; the count still covers all their current members.
    const rows = prepared(
      this.db,
      `SELECT ${TEAM_COLUMNS} FROM im_teams t
         JOIN im_team_members own ON own.team_id = t.team_id
         WHERE own.account_id = ? AND own.in_team = 1 AND t.valid = 1
         ORDER BY t.created_at, t.rowid`,
    ).all(accountId) as TeamRow[];
    return rows.map(toTeam);
  }

  private emit(change: TeamChange): void {
    // Listeners run synchronously, so one that throws stops the rest and makes the change itself
    // fail. The copy fixes who is called this round, even if a listener subscribes or unsubscribes
    // others meanwhile.
    for (const listener of [...this.listeners]) listener(change);
  }

  /**
   * Refuses a blank name but returns an accepted one untrimmed, spaces included.
   */
  private teamName(name: string): string {
    if (typeof name !== 'string' || name.trim() === '') {
      throw badRequest('The group name must not be empty');
    }
    return name;
  }

  private requireAccount(accountId: string): ImAccount {
    const account = this.account(accountId);
    if (!account) throw notFound(`No IM account ${accountId}`);
    return account;
  }

  private requireValidTeam(teamId: string): ImTeam {
    const team = this.getTeam(teamId);
    if (!team) throw notFound('This group chat does not exist');
    if (!team.isValidTeam) throw badRequest('This group chat has been dismissed');
    return team;
  }

  /**
   * Strangers and former members get the same refusal.
   */
  private requireInTeam(teamId: string, accountId: string): void {
    if (!this.member(teamId, accountId)?.inTeam) {
      throw noPermission('You are not a member of this group chat');
    }
  }

  /** Adds the member, or takes a former member back in with a fresh record. */
  private join(teamId: string, accountId: string, role: TeamRoleValue, now: number): void {
    // The upsert resets role, nick and join time, so someone returning starts as a newcomer,
    // placed by the new join time. It would do the same to a current member, so callers must leave
    // those out first.
    prepared(
      this.db,
      `INSERT INTO im_team_members (team_id, account_id, role, team_nick, in_team, joined_at, updated_at)
         VALUES (?, ?, ?, '', 1, ?, ?)
         ON CONFLICT(team_id, account_id) DO UPDATE SET
           role = excluded.role, team_nick = '', in_team = 1,
           joined_at = excluded.joined_at, updated_at = excluded.updated_at`,
    ).run(teamId, accountId, role, now, now);
  }

  /**
   * The row stays, with its old role and nick, so that `member` can still find someone who left.
   */
  private quit(teamId: string, accountId: string, now: number): void {
    prepared(
      this.db,
      'UPDATE im_team_members SET in_team = 0, updated_at = ? WHERE team_id = ? AND account_id = ?',
    ).run(now, teamId, accountId);
  }

  private touch(teamId: string, now: number): void {
    prepared(this.db, 'UPDATE im_teams SET updated_at = ? WHERE team_id = ?').run(now, teamId);
  }
}

/**
 * Keeps first occurrences in order: b, a, b becomes b, a. Invited members are joined and announced
 * in that order.
 */
function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}
