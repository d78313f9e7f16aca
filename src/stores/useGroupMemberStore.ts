import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { GroupMember } from '@/api/group';

import { checkedMerge } from '@/storage/checkedMerge';
import { kvJSONStorage } from '@/storage/kvStorage';
import { storedMemberLists } from '@/storage/storedRecords';

/** The app server's member records of each group, under the IM team id. */
export interface GroupMemberData {
  memberInfos: Record<string, GroupMember[]>;
}

export interface GroupMemberActions {
  /** Replaces records with the same `groupMemberId` in place and appends the others. */
  updateMemberInfos(teamId: string, members: readonly GroupMember[]): void;
  /** Drops the team's records with these ids; changes nothing when none is cached. */
  removeMemberInfos(teamId: string, groupMemberIds: readonly GroupMember['groupMemberId'][]): void;
  setMemberInfos(teamId: string, members: readonly GroupMember[]): void;
  /** Forgets every group; the next account on the device starts empty. */
  clear(): void;
}

export type GroupMemberState = GroupMemberData & GroupMemberActions;

const sameId = (a: GroupMember['groupMemberId'], b: GroupMember['groupMemberId']) =>
  String(a) === String(b);

export const useGroupMemberStore = create<GroupMemberState>()(
  persist(
    (set, get) => ({
      memberInfos: {},

      updateMemberInfos(teamId, members) {
        const list = [...(get().memberInfos[teamId] ?? [])];
        for (const member of members) {
          const index = list.findIndex((cached) =>
            sameId(cached.groupMemberId, member.groupMemberId),
          );
          if (index >= 0) list[index] = member;
          else list.push(member);
        }
        set({ memberInfos: { ...get().memberInfos, [teamId]: list } });
      },

      removeMemberInfos(teamId, groupMemberIds) {
        const list = get().memberInfos[teamId];
        if (!list) return;
        const kept = list.filter(
          (cached) => !groupMemberIds.some((id) => sameId(id, cached.groupMemberId)),
        );
        if (kept.length === list.length) return;
        set({ memberInfos: { ...get().memberInfos, [teamId]: kept } });
      },

      setMemberInfos(teamId, members) {
        set({ memberInfos: { ...get().memberInfos, [teamId]: [...members] } });
      },

      clear() {
        if (Object.keys(get().memberInfos).length > 0) set({ memberInfos: {} });
      },
    }),
    {
      name: 'group-member',
      storage: kvJSONStorage,
      partialize: ({ memberInfos }): GroupMemberData => ({ memberInfos }),
      merge: checkedMerge<GroupMemberState>('member cache', { memberInfos: storedMemberLists }),
    },
  ),
);
