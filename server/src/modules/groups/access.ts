// Who may touch a group: the checks every group request makes before it writes anything.
import { GROUP_MEMBER_LIMIT } from '../../../../contract/api/groups.ts';
import { forbidden, notFound } from '../../http/errors.ts';
import type { GroupRow, GroupsData, MemberRow } from './data.ts';

/** A live group; a dismissed one is refused like an unknown one, with its own message. */
export function liveGroup(groups: GroupsData, groupId: number): GroupRow {
  const group = groups.group(groupId);
  if (!group) throw notFound('No such group');
  if (group.dismissed_at !== null) throw notFound('This group has been dismissed');
  return group;
}

export function requireMember(groups: GroupsData, group: GroupRow, userId: number): MemberRow {
  const member = groups.member(group.id, userId);
  if (!member) throw forbidden('You are not a member of this group');
  return member;
}

export function requireOwner(groups: GroupsData, group: GroupRow, userId: number): void {
  requireMember(groups, group, userId);
  if (group.owner_id !== userId) throw forbidden('Only the group owner can do this');
}

/** Every add checks this: a full group takes no one more, person or app. */
export function requireRoom(groups: GroupsData, group: GroupRow): void {
  if (groups.headCount(group.id) >= GROUP_MEMBER_LIMIT) {
    throw forbidden(`A group holds at most ${GROUP_MEMBER_LIMIT} members, its apps among them`);
  }
}
