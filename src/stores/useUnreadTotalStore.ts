import { create } from 'zustand';

interface UnreadTotalState {
  /** The user's unread total over their conversations, muted ones left out. */
  total: number;
  setTotal(total: number): void;
  clear(): void;
}

/** Fed by the IM unread feed, read by the tab bar and the conversation list; in memory only. */
export const useUnreadTotalStore = create<UnreadTotalState>()((set, get) => ({
  total: 0,
  setTotal: (total) => {
    if (total !== get().total) set({ total });
  },
  clear: () => get().setTotal(0),
}));
