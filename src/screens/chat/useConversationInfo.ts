import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { IM_ERROR } from '@contract/im/protocol';

import { getGroupMembers } from '@/api/group';
import type { GroupMember } from '@/api/group';
import { getGroupId, getTeamId } from '@/chat/utils';
import { nimManager } from '@/im/nimManager';
import { isRecord } from '@/records/isRecord';
import { isTeamConversationId } from '@/push/chatTarget';
import { onReconnected } from '@/im/useConnectStatus';
import type { V2NIMConversation, V2NIMTeam, V2NIMTeamMember } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';
import { useGroupMemberStore } from '@/stores/useGroupMemberStore';

import { type ConversationUsers, defaultUsers, joinUsers } from './chatUsers';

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

/** Answers that no retry can change: the group is not there for this user. */
const REFUSALS = new Set<unknown>([
  IM_ERROR.NOT_FOUND,
  IM_ERROR.TEAM_MEMBER_NOT_EXIST,
  IM_ERROR.BAD_REQUEST,
]);
const isRefusal = (error: unknown) => isRecord(error) && REFUSALS.has(error.code);

const sameContent = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Replaces listed members by account id and appends the others. */
function upsertMembers(
  list: V2NIMTeamMember[],
  changed: readonly V2NIMTeamMember[],
): V2NIMTeamMember[] {
  const next = [...list];
  for (const member of changed) {
    const index = next.findIndex((listed) => listed.accountId === member.accountId);
    if (index >= 0) next[index] = member;
    else next.push(member);
  }
  return next;
}

/** The team, conversation and users of one group conversation, kept live while the screen is open. */
export function useConversationInfo(conversationId: string): ConversationInfo {
  // A later change of the id is not followed: a screen shows one conversation.
  const [teamId] = useState(() => getTeamId(conversationId));
  const viewer = useAuthStore((s) => s.user);
  const [team, setTeam] = useState<V2NIMTeam>();
  const [malformed] = useState(() => !isTeamConversationId(conversationId));
  const [refused, setRefused] = useState(false);
  const [conversation, setConversation] = useState<V2NIMConversation>();
  const [groupId, setGroupId] = useState<number | string>();
  const [members, setMembers] = useState<V2NIMTeamMember[]>([]);
  const [users, setUsers] = useState<ConversationUsers>(() => defaultUsers(viewer));
  const [records, setRecords] = useState<GroupMember[]>(
    () => useGroupMemberStore.getState().memberInfos[teamId] ?? NO_RECORDS,
  );
  const groupIdRef = useRef<number | string>(undefined);
  const conversationRef = useRef<V2NIMConversation>(undefined);

  const updateUserInfosWithIds = useCallback(
    (userIds: readonly (number | string)[]) => {
      const id = groupIdRef.current;
      if (userIds.length === 0 || id === undefined) return;
      getGroupMembers(id, [...userIds]).then(
        ({ members: found }) => {
          if (found && found.length > 0) {
            useGroupMemberStore.getState().updateMemberInfos(teamId, found);
          }
        },
        () => undefined,
      );
    },
    [teamId],
  );

  useEffect(() => {
    let open = true;
    const keep =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (open) apply(value);
      };
    const ignore = () => undefined;
    // Asked when the screen opens and again whenever the IM link comes back, so a chat opened
    // during an outage fills in and unlocks by itself.
    const fetchInfo = () => {
      if (!teamId || malformed) return;
      nimManager.getTeam(teamId).then(
        keep((loaded: V2NIMTeam) => {
          setTeam(loaded);
          if (groupIdRef.current === undefined) {
            groupIdRef.current = getGroupId(loaded);
            setGroupId(groupIdRef.current);
          }
        }),
        keep((error: unknown) => {
          if (isRefusal(error)) setRefused(true);
        }),
      );
      nimManager.getTeamMembers(teamId).then(keep(setMembers), ignore);
      nimManager.getConversationByTeamId(teamId).then(
        keep((loaded: V2NIMConversation) => {
          conversationRef.current = loaded;
          setConversation(loaded);
        }),
        ignore,
      );
    };
    fetchInfo();

    const ofTeam = (list: readonly V2NIMTeamMember[]) =>
      list.filter((member) => member.teamId === teamId);
    const dropMembers = (gone: readonly V2NIMTeamMember[]) => {
      const ids = new Set(ofTeam(gone).map((member) => member.accountId));
      if (ids.size > 0) setMembers((list) => list.filter((member) => !ids.has(member.accountId)));
    };
    // Removed, quit or dismissed: the team stays on screen, no longer to be written to.
    const lostTeam = (gone: V2NIMTeam) => {
      if (gone.teamId === teamId) setTeam({ ...gone, isValidTeam: false });
    };
    const releases = [
      nimManager.onTeamEvent('onTeamLeft', lostTeam),
      nimManager.onTeamEvent('onTeamDismissed', lostTeam),
      onReconnected(fetchInfo),
      nimManager.onConversationEvent('onConversationChanged', (list) => {
        const current = conversationRef.current;
        const changed = current && list.find((c) => c.conversationId === current.conversationId);
        if (changed) {
          conversationRef.current = changed;
          setConversation(changed);
        }
      }),
      nimManager.onTeamEvent('onTeamInfoUpdated', (updated) => {
        if (updated.teamId === teamId) setTeam(updated);
      }),
      // A re-sync after reconnecting repeats joins; a member already listed is updated, not doubled.
      nimManager.onTeamEvent('onTeamMemberJoined', (joined) => {
        const mine = ofTeam(joined);
        if (mine.length > 0) setMembers((list) => upsertMembers(list, mine));
      }),
      nimManager.onTeamEvent('onTeamMemberKicked', (_operator, kicked) => dropMembers(kicked)),
      nimManager.onTeamEvent('onTeamMemberLeft', dropMembers),
      nimManager.onTeamEvent('onTeamMemberInfoUpdated', (updated) => {
        const mine = ofTeam(updated);
        if (mine.length > 0) setMembers((list) => upsertMembers(list, mine));
      }),
    ];
    return () => {
      open = false;
      for (const release of releases) release();
    };
  }, [teamId, malformed]);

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

  // An app's name and icon may have changed since its record was cached: once per opening,
  // the cached records of the apps among the members are asked again.
  const robotsRefreshed = useRef(false);
  useEffect(() => {
    if (robotsRefreshed.current || groupId === undefined || members.length === 0) return;
    robotsRefreshed.current = true;
    const present = new Set(members.map((member) => member.accountId));
    updateUserInfosWithIds(
      records
        .filter((record) => record.applicationId !== undefined && present.has(record.user.nimId))
        .map((record) => String(record.user.id)),
    );
  }, [groupId, members, records, updateUserInfosWithIds]);

  return {
    team,
    conversation,
    groupId,
    users,
    members,
    unavailable: malformed || refused,
    updateUserInfosWithIds,
  };
}
