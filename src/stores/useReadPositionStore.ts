import { create } from 'zustand';

import type { ChatUser } from '@/chat/view/types';

interface ReadPositionData {
  /** The open chat the positions are of; null while none is. */
  conversationId: string | null;
  /** By IM account id: the sequence of the newest message each member has read. */
  positions: Record<string, number>;
  /** The chat's other human members: the ones whose reading counts. */
  readers: ChatUser[];
  /** By IM account id: when each member joined; a message from before was never theirs. */
  joined: Record<string, number>;
}

interface ReadPositionActions {
  open(conversationId: string): void;
  /** The positions as the service answered them; a move heard since is kept. */
  load(conversationId: string, positions: Record<string, number>): void;
  /** A member read further; a position never moves back. */
  move(conversationId: string, accountId: string, position: number): void;
  setReaders(conversationId: string, readers: ChatUser[], joined?: Record<string, number>): void;
  close(conversationId: string): void;
}

export type ReadPositionState = ReadPositionData & ReadPositionActions;

const EMPTY: ReadPositionData = { conversationId: null, positions: {}, readers: [], joined: {} };

/** How far the others have read in the open chat. */
export const useReadPositionStore = create<ReadPositionState>()((set) => ({
  ...EMPTY,
  open: (conversationId) => set({ ...EMPTY, conversationId }),
  load: (conversationId, loaded) =>
    set((state) => {
      if (state.conversationId !== conversationId) return state;
      const positions = { ...loaded };
      for (const [id, seq] of Object.entries(state.positions)) {
        positions[id] = Math.max(positions[id] ?? 0, seq);
      }
      return { positions };
    }),
  move: (conversationId, accountId, position) =>
    set((state) => {
      if (state.conversationId !== conversationId) return state;
      if ((state.positions[accountId] ?? 0) >= position) return state;
      return { positions: { ...state.positions, [accountId]: position } };
    }),
  setReaders: (conversationId, readers, joined = {}) =>
    set((state) => (state.conversationId === conversationId ? { readers, joined } : state)),
  close: (conversationId) =>
    set((state) => (state.conversationId === conversationId ? EMPTY : state)),
}));
