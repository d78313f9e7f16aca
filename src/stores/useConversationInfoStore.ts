import { create } from 'zustand';

import { getGroupId } from '@/chat/utils';
import type { V2NIMConversation, V2NIMTeam } from '@/im/sdk';

import { withoutKey } from './withoutKey';

/** What the IM service says of one group conversation. */
export interface TeamInfo {
  team?: V2NIMTeam;
  conversation?: V2NIMConversation;
  /** The app server's id of the group, read from the team when it first arrives. */
  groupId?: number | string;
  /** The IM service knows no such group, or says the user is not in it. */
  refused?: boolean;
}

interface ConversationInfoData {
  /** By team id; only the teams a screen shows. */
  teams: Record<string, TeamInfo>;
}

interface ConversationInfoActions {
  putTeam(teamId: string, team: V2NIMTeam): void;
  putConversation(teamId: string, conversation: V2NIMConversation): void;
  setRefused(teamId: string): void;
  forget(teamId: string): void;
  clear(): void;
}

export type ConversationInfoState = ConversationInfoData & ConversationInfoActions;

/** Fed by the IM team feed, read by the screens of a group; in memory only. */
export const useConversationInfoStore = create<ConversationInfoState>()((set) => {
  const change = (teamId: string, fields: (info: TeamInfo) => Partial<TeamInfo>) =>
    set(({ teams }) => {
      const info = teams[teamId] ?? {};
      return { teams: { ...teams, [teamId]: { ...info, ...fields(info) } } };
    });
  return {
    teams: {},
    putTeam: (teamId, team) =>
      change(teamId, (info) => ({ team, groupId: info.groupId ?? getGroupId(team) })),
    putConversation: (teamId, conversation) => change(teamId, () => ({ conversation })),
    setRefused: (teamId) => change(teamId, () => ({ refused: true })),
    forget: (teamId) => set(({ teams }) => ({ teams: withoutKey(teams, teamId) })),
    clear: () => set({ teams: {} }),
  };
});
