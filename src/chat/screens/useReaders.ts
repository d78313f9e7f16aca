import { useMemo } from 'react';

import type { GroupMember } from '@/api/group';
import type { User } from '@/api/types';
import { getTeamId } from '@/chat/utils';
import type { ChatUser } from '@/chat/view/types';
import type { V2NIMTeamMember } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';
import { useGroupMemberStore } from '@/stores/useGroupMemberStore';
import { useReadPositionStore } from '@/stores/useReadPositionStore';
import { useTeamMemberStore } from '@/stores/useTeamMemberStore';

import { joinUsers } from './chatUsers';
import { isRobot } from './readReceipts';

export interface Readers {
  /** The chat's other human members: the ones whose reading counts. */
  readers: ChatUser[];
  /** By IM account id: when each member joined; a message from before was never theirs. */
  joined: Record<string, number>;
}

/** The readers of a team, worked out from its members as the IM service has them. */
export function readersOf(
  members: readonly V2NIMTeamMember[],
  records: readonly GroupMember[],
  viewer: User | null | undefined,
): Readers {
  const joined: Record<string, number> = {};
  for (const member of members) joined[member.accountId] = member.joinTime;
  const { others } = joinUsers(members, records, viewer).users;
  return { readers: others.filter((user) => !isRobot(user)), joined };
}

const NO_MEMBERS: V2NIMTeamMember[] = [];
const NO_RECORDS: GroupMember[] = [];

/** The readers of the chat whose read positions are open. */
export function useReaders(): Readers {
  const teamId = getTeamId(useReadPositionStore((s) => s.conversationId));
  const members = useTeamMemberStore((s) => s.members[teamId] ?? NO_MEMBERS);
  const records = useGroupMemberStore((s) => s.memberInfos[teamId] ?? NO_RECORDS);
  const viewer = useAuthStore((s) => s.user);
  return useMemo(() => readersOf(members, records, viewer), [members, records, viewer]);
}
