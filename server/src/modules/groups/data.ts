// The groups module's tables: groups, their members, and the apps added to them.
import type { Db } from '../../db/database.ts';
import { prepared } from '../../db/statements.ts';

export interface GroupRow {
  id: number;
  name: string;
  owner_id: number;
  team_id: string;
  created_at: number;
  dismissed_at: number | null;
}

export interface MemberRow {
  id: number;
  group_id: number;
  user_id: number;
  nickname: string;
  joined_at: number;
}

export interface GroupAppRow {
  id: number;
  group_id: number;
  application_id: number;
  robot_account_id: string;
  added_by: number;
  added_at: number;
}

export class GroupsData {
  constructor(private readonly db: Db) {}

  group(groupId: number): GroupRow | undefined {
    return prepared(this.db, 'SELECT * FROM groups WHERE id = ?').get(groupId) as
      GroupRow | undefined;
  }

  /** The live groups the user is a member of, newest first. */
  ofMember(userId: number): GroupRow[] {
    return prepared(
      this.db,
      `SELECT g.* FROM groups g JOIN group_members m ON m.group_id = g.id
         WHERE m.user_id = ? AND g.dismissed_at IS NULL
         ORDER BY g.created_at DESC, g.id DESC`,
    ).all(userId) as GroupRow[];
  }

  /**
   * Adds the group; answers its id. The team id is set once the team exists, which needs
   * the group id: the empty one is never seen outside the caller's transaction.
   */
  insertGroup(name: string, ownerId: number, at: number): number {
    return Number(
      prepared(
        this.db,
        "INSERT INTO groups (name, owner_id, team_id, created_at) VALUES (?, ?, '', ?)",
      ).run(name, ownerId, at).lastInsertRowid,
    );
  }

  setTeam(groupId: number, teamId: string): void {
    prepared(this.db, 'UPDATE groups SET team_id = ? WHERE id = ?').run(teamId, groupId);
  }

  rename(groupId: number, name: string): void {
    prepared(this.db, 'UPDATE groups SET name = ? WHERE id = ?').run(name, groupId);
  }

  dismiss(groupId: number, at: number): void {
    prepared(this.db, 'UPDATE groups SET dismissed_at = ? WHERE id = ?').run(at, groupId);
  }

  member(groupId: number, userId: number): MemberRow | undefined {
    return prepared(this.db, 'SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(
      groupId,
      userId,
    ) as MemberRow | undefined;
  }

  addMember(groupId: number, userId: number, at: number): void {
    prepared(
      this.db,
      'INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, ?)',
    ).run(groupId, userId, at);
  }

  /** The group's members, its apps (robot members) among them. */
  headCount(groupId: number): number {
    const row = prepared(
      this.db,
      `SELECT (SELECT COUNT(*) FROM group_members WHERE group_id = ?)
            + (SELECT COUNT(*) FROM group_applications WHERE group_id = ?) AS n`,
    ).get(groupId, groupId) as { n: number };
    return row.n;
  }

  /** False when the user was not a member. */
  removeMember(groupId: number, userId: number): boolean {
    return (
      prepared(this.db, 'DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(
        groupId,
        userId,
      ).changes > 0
    );
  }

  setMemberNickname(memberId: number, nickname: string): void {
    prepared(this.db, 'UPDATE group_members SET nickname = ? WHERE id = ?').run(nickname, memberId);
  }

  /** The members among the users, in no particular order. */
  members(groupId: number, userIds: number[]): MemberRow[] {
    return prepared(
      this.db,
      `SELECT * FROM group_members
        WHERE group_id = ? AND user_id IN (SELECT value FROM json_each(?))`,
    ).all(groupId, JSON.stringify(userIds)) as MemberRow[];
  }

  /** Those of the users who are in a live group with `userId` (`userId` too, when in one). */
  sharingAGroupWith(userId: number, userIds: number[]): number[] {
    const rows = prepared(
      this.db,
      `SELECT DISTINCT other.user_id FROM group_members own
          JOIN groups g ON g.id = own.group_id AND g.dismissed_at IS NULL
          JOIN group_members other ON other.group_id = own.group_id
        WHERE own.user_id = ? AND other.user_id IN (SELECT value FROM json_each(?))`,
    ).all(userId, JSON.stringify(userIds)) as { user_id: number }[];
    return rows.map((row) => row.user_id);
  }

  /** Whether a live group the user is in holds the application. */
  holdsAppForMember(applicationId: number, userId: number): boolean {
    return (
      prepared(
        this.db,
        `SELECT 1 FROM group_applications ga
             JOIN groups g ON g.id = ga.group_id AND g.dismissed_at IS NULL
             JOIN group_members m ON m.group_id = ga.group_id AND m.user_id = ?
           WHERE ga.application_id = ? LIMIT 1`,
      ).get(userId, applicationId) !== undefined
    );
  }

  groupApp(groupId: number, applicationId: number): GroupAppRow | undefined {
    return prepared(
      this.db,
      'SELECT * FROM group_applications WHERE group_id = ? AND application_id = ?',
    ).get(groupId, applicationId) as GroupAppRow | undefined;
  }

  addGroupApp(
    groupId: number,
    applicationId: number,
    robotAccountId: string,
    addedBy: number,
    at: number,
  ): GroupAppRow {
    const { lastInsertRowid } = prepared(
      this.db,
      `INSERT INTO group_applications
           (group_id, application_id, robot_account_id, added_by, added_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(groupId, applicationId, robotAccountId, addedBy, at);
    return prepared(this.db, 'SELECT * FROM group_applications WHERE id = ?').get(
      lastInsertRowid,
    ) as GroupAppRow;
  }

  removeGroupApp(groupAppId: number): void {
    prepared(this.db, 'DELETE FROM group_applications WHERE id = ?').run(groupAppId);
  }

  /** The group's apps in the order they were added. */
  groupApps(groupId: number): GroupAppRow[] {
    return prepared(this.db, 'SELECT * FROM group_applications WHERE group_id = ? ORDER BY id').all(
      groupId,
    ) as GroupAppRow[];
  }
}
