import { create } from 'zustand';

import type { GroupApp } from '@/api/group';

/** The apps of each group the user has open, by the app server's group id; in memory only. */
interface GroupAppData {
  apps: Record<string, GroupApp[]>;
}

interface GroupAppActions {
  setApps(groupId: number | string, apps: readonly GroupApp[]): void;
  addApp(groupId: number | string, app: GroupApp): void;
  /** Drops the group's apps with these `groupApplicationId`s. */
  removeApps(groupId: number | string, groupApplicationIds: readonly string[]): void;
  clear(): void;
}

export type GroupAppState = GroupAppData & GroupAppActions;

export const useGroupAppStore = create<GroupAppState>()((set) => ({
  apps: {},
  setApps: (groupId, apps) =>
    set((state) => ({ apps: { ...state.apps, [String(groupId)]: [...apps] } })),
  addApp: (groupId, app) =>
    set((state) => ({
      apps: { ...state.apps, [String(groupId)]: [...(state.apps[String(groupId)] ?? []), app] },
    })),
  removeApps: (groupId, groupApplicationIds) =>
    set((state) => {
      const list = state.apps[String(groupId)];
      if (!list) return {};
      const gone = new Set(groupApplicationIds);
      const kept = list.filter((app) => !gone.has(String(app.groupApplicationId)));
      return { apps: { ...state.apps, [String(groupId)]: kept } };
    }),
  clear: () => set({ apps: {} }),
}));
