import type { GroupMember } from '@/api/group';
import type { User } from '@/api/types';
import { getUidFromNimid } from '@/chat/utils';
import type { ChatUser } from '@/chat/view/types';
import type { V2NIMTeamMember } from '@/im/sdk';

/** The users of one conversation as the chat view needs them. */
export interface ConversationUsers {
  /** The signed-in user; absent when nobody is signed in. */
  user?: ChatUser;
  /** Every team member but the signed-in user, in team-member order. */
  others: ChatUser[];
  /** Every team member, in team-member order. */
  allUsers: ChatUser[];
}

/** A member as the chat view shows it: the app server's record first, the team member's nick above all. */
export function toChatUser(
  record?: GroupMember | null,
  member?: V2NIMTeamMember | null,
): ChatUser | undefined {
  if (record?.user) {
    const { user } = record;
    return {
      _id: user.nimId,
      name: member?.teamNick || record.nickname || user.nickname,
      avatar: user.avatar || '',
      nickname: user.nickname,
      eid: String(user.id),
    };
  }
  if (!member) return undefined;
  return {
    _id: member.accountId,
    name: member.teamNick || member.accountId,
    avatar: '',
    eid: getUidFromNimid(member.accountId),
  };
}

/** The signed-in user alone, as a member record without a group nickname. */
export function userToChatUser(user: User): ChatUser {
  return toChatUser({ groupMemberId: '', joinedAt: 0, nickname: '', user })!;
}

export function defaultUsers(user: User | null | undefined): ConversationUsers {
  if (!user) return { others: [], allUsers: [] };
  const chatUser = userToChatUser(user);
  return { user: chatUser, others: [], allUsers: [chatUser] };
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export interface JoinedUsers {
  users: ConversationUsers;
  /** App user ids of members that have no cached record yet. */
  missingUids: string[];
  /** `groupMemberId`s of cached records whose user is no longer in the team. */
  staleIds: GroupMember['groupMemberId'][];
}

/** Joins the team members with the cached records of the app server. */
export function joinUsers(
  members: readonly V2NIMTeamMember[],
  records: readonly GroupMember[],
  viewer: User | null | undefined,
): JoinedUsers {
  const entries = new Map<string, { member: V2NIMTeamMember; record?: GroupMember }>();
  for (const member of members) entries.set(member.accountId, { member });

  const staleIds: GroupMember['groupMemberId'][] = [];
  for (const record of records) {
    const entry = record.user ? entries.get(record.user.nimId) : undefined;
    if (entry) entry.record = record;
    else if (members.length > 0) staleIds.push(record.groupMemberId);
  }

  const allUsers: ChatUser[] = [];
  const missingUids: string[] = [];
  for (const { member, record } of entries.values()) {
    allUsers.push(toChatUser(record, member)!);
    if (!record) missingUids.push(getUidFromNimid(member.accountId));
  }

  let user: ChatUser | undefined;
  if (viewer) {
    const ownRecord = records.find((record) => record.user && sameId(record.user.id, viewer.id));
    const ownMember = entries.get(viewer.nimId)?.member;
    user = toChatUser(ownRecord, ownMember) ?? userToChatUser(viewer);
  }
  const others = viewer ? allUsers.filter((item) => item._id !== viewer.nimId) : allUsers;

  return { users: { user, others, allUsers }, missingUids, staleIds };
}
