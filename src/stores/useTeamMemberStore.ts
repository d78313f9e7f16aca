import { create } from 'zustand';

import type { V2NIMTeamMember } from '@/im/sdk';

import { withoutKey } from './withoutKey';

interface TeamMemberData {
  /** The IM service's members of each team a screen shows, by team id. */
  members: Record<string, V2NIMTeamMember[]>;
}

interface TeamMemberActions {
  setMembers(teamId: string, members: readonly V2NIMTeamMember[]): void;
  /** Replaces listed members by account id and appends the others. */
  upsertMembers(teamId: string, changed: readonly V2NIMTeamMember[]): void;
  removeMembers(teamId: string, accountIds: ReadonlySet<string>): void;
  forget(teamId: string): void;
  clear(): void;
}

export type TeamMemberState = TeamMemberData & TeamMemberActions;

/** Fed by the IM team feed, read by the screens of a group; in memory only. */
export const useTeamMemberStore = create<TeamMemberState>()((set) => ({
  members: {},
  setMembers: (teamId, list) =>
    set(({ members }) => ({ members: { ...members, [teamId]: [...list] } })),
  upsertMembers: (teamId, changed) =>
    set(({ members }) => {
      const next = [...(members[teamId] ?? [])];
      for (const member of changed) {
        const index = next.findIndex((listed) => listed.accountId === member.accountId);
        if (index >= 0) next[index] = member;
        else next.push(member);
      }
      return { members: { ...members, [teamId]: next } };
    }),
  removeMembers: (teamId, accountIds) =>
    set(({ members }) => {
      const list = members[teamId];
      if (!list) return {};
      const kept = list.filter((member) => !accountIds.has(member.accountId));
      return kept.length === list.length ? {} : { members: { ...members, [teamId]: kept } };
    }),
  forget: (teamId) => set(({ members }) => ({ members: withoutKey(members, teamId) })),
  clear: () => set({ members: {} }),
}));
