// Who may touch a group: the checks every group request makes before it writes anything.
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import type { Body } from '../http/validate.ts';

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

/** A live group; a dismissed one is refused like an unknown one, with its own message. */
export function liveGroup(db: Db, groupId: number): GroupRow {
  const group = prepared(db, 'SELECT * FROM groups WHERE id = ?').get(groupId) as
    GroupRow | undefined;
  if (!group) throw notFound('No such group');
  if (group.dismissed_at !== null) throw notFound('This group has been dismissed');
  return group;
}

export function memberRow(db: Db, groupId: number, userId: number): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(
    groupId,
    userId,
  ) as MemberRow | undefined;
}

export function requireMember(db: Db, group: GroupRow, userId: number): MemberRow {
  const member = memberRow(db, group.id, userId);
  if (!member) throw forbidden('You are not a member of this group');
  return member;
}

export function requireOwner(db: Db, group: GroupRow, userId: number): void {
  requireMember(db, group, userId);
  if (group.owner_id !== userId) throw forbidden('Only the group owner can do this');
}

const ROBOT_ID = /^robot_/;

/**
 * App user ids as the app collects them from team members: numbers, numeric texts, and the
 * ids of robot members ("robot_…"), which are apps, not users. Answers the user ids, without
 * repeats, in the order given, and the robot ids apart.
 */
export function memberIdList(
  body: Body,
  name: string,
  max = 500,
): { userIds: number[]; robotIds: string[] } {
  const value = body[name];
  if (!Array.isArray(value)) throw badRequest(`${name} must be a list`);
  if (value.length > max) throw badRequest(`${name} may hold at most ${max} entries`);
  const userIds = new Set<number>();
  const robotIds: string[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry === 'string' && ROBOT_ID.test(entry)) {
      robotIds.push(entry);
      continue;
    }
    const n = typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : entry;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
      throw badRequest(`${name} must hold user ids`);
    }
    userIds.add(n);
  }
  return { userIds: [...userIds], robotIds };
}
