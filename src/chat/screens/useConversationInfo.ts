import { useCallback, useEffect, useMemo, useState } from 'react';

import { getGroupMembers } from '@/api/group';
import type { GroupMember } from '@/api/group';
import { getTeamId } from '@/chat/utils';
import { afterRequestToast } from '@/errors/afterRequestToast';
import { holdTeam } from '@/im/teamFeed';
import { isTeamConversationId } from '@/push/chatTarget';
import type { V2NIMConversation, V2NIMTeam, V2NIMTeamMember } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';
import { type TeamInfo, useConversationInfoStore } from '@/stores/useConversationInfoStore';
import { useGroupMemberStore } from '@/stores/useGroupMemberStore';
import { useTeamMemberStore } from '@/stores/useTeamMemberStore';

import { type ConversationUsers, defaultUsers, joinUsers } from './chatUsers';
import { useRobotRecordsRefresh } from './useRobotRecordsRefresh';

export interface ConversationInfo {
  team?: V2NIMTeam;
  conversation?: V2NIMConversation;
  /** The app server's id of the group, read from the team when it first arrives. */
  groupId?: number | string;
  users: ConversationUsers;
  /** The team's members as the IM service has them. */
  members: V2NIMTeamMember[];
  /** The id is malformed, or the IM service knows no such group or says the user is not in it. */
  unavailable: boolean;
  /** Fetches the app server's records of these users into the member cache. */
  updateUserInfosWithIds(userIds: readonly (number | string)[]): void;
}

const NO_RECORDS: GroupMember[] = [];
const NO_INFO: TeamInfo = {};
const NO_MEMBERS: V2NIMTeamMember[] = [];

const sameContent = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The team, conversation and users of one group conversation, from the stores the IM feed keeps live. */
export function useConversationInfo(conversationId: string): ConversationInfo {
  // A later change of the id is not followed: a screen shows one conversation.
  const [teamId] = useState(() => getTeamId(conversationId));
  const viewer = useAuthStore((s) => s.user);
  const [malformed] = useState(() => !isTeamConversationId(conversationId));
  const { team, conversation, groupId, refused } = useConversationInfoStore(
    (s) => s.teams[teamId] ?? NO_INFO,
  );
  const members = useTeamMemberStore((s) => s.members[teamId] ?? NO_MEMBERS);
  const [records, setRecords] = useState<GroupMember[]>(
    () => useGroupMemberStore.getState().memberInfos[teamId] ?? NO_RECORDS,
  );

  const updateUserInfosWithIds = useCallback(
    (userIds: readonly (number | string)[]) => {
      if (userIds.length === 0 || groupId === undefined) return;
      getGroupMembers(groupId, [...userIds]).then(({ members: found }) => {
        if (found && found.length > 0) {
          useGroupMemberStore.getState().updateMemberInfos(teamId, found);
        }
      }, afterRequestToast);
    },
    [teamId, groupId],
  );

  useEffect(() => (teamId && !malformed ? holdTeam(teamId) : undefined), [teamId, malformed]);

  useEffect(
    () =>
      useGroupMemberStore.subscribe((state) => {
        const next = state.memberInfos[teamId] ?? NO_RECORDS;
        setRecords((current) => (sameContent(current, next) ? current : next));
      }),
    [teamId],
  );

  // Content-equal results keep the published triple, so screens do not redraw for nothing.
  const joined = useMemo(() => joinUsers(members, records, viewer), [members, records, viewer]);
  // Another screen of the group may have its members in the store already.
  const [users, setUsers] = useState<ConversationUsers>(() =>
    members.length > 0 ? joined.users : defaultUsers(viewer),
  );
  const [joinedShown, setJoinedShown] = useState(joined);
  if (joined !== joinedShown) {
    setJoinedShown(joined);
    if (!sameContent(users, joined.users)) setUsers(joined.users);
  }

  // The group id is a trigger too: members that arrive before the team still get their records.
  useEffect(() => {
    updateUserInfosWithIds(joined.missingUids);
    if (joined.staleIds.length > 0) {
      useGroupMemberStore.getState().removeMemberInfos(teamId, joined.staleIds);
    }
  }, [joined, groupId, teamId, updateUserInfosWithIds]);

  useRobotRecordsRefresh(groupId, members, records, updateUserInfosWithIds);

  return {
    team,
    conversation,
    groupId,
    users,
    members,
    unavailable: malformed || !!refused,
    updateUserInfosWithIds,
  };
}
