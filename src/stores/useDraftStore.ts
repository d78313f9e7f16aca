import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { checkedDocument, isRecord } from './checkedDocument';

/** What is typed in a chat's input: `value` with its mention marks, `text` as it reads. */
export interface Draft {
  value: string;
  text: string;
}

interface DraftData {
  /** By conversation id, which names the signed-in account too. */
  drafts: Record<string, Draft>;
}

interface DraftActions {
  /** Keeps the draft; an input with nothing but blanks leaves none. */
  setDraft(conversationId: string, draft: Draft): void;
  clear(): void;
}

export type DraftState = DraftData & DraftActions;

export function readDrafts(state: unknown): DraftData | null {
  if (!isRecord(state) || !isRecord(state.drafts)) return null;
  const drafts: Record<string, Draft> = {};
  for (const [id, draft] of Object.entries(state.drafts)) {
    if (isRecord(draft) && typeof draft.value === 'string' && typeof draft.text === 'string') {
      drafts[id] = { value: draft.value, text: draft.text };
    }
  }
  return { drafts };
}

export const useDraftStore = create<DraftState>()(
  persist(
    (set) => ({
      drafts: {},
      setDraft: (conversationId, draft) =>
        set(({ drafts }) => {
          const kept = drafts[conversationId];
          if (draft.text.trim() === '') {
            if (!kept) return {};
            const rest = { ...drafts };
            delete rest[conversationId];
            return { drafts: rest };
          }
          if (kept?.value === draft.value && kept.text === draft.text) return {};
          return { drafts: { ...drafts, [conversationId]: draft } };
        }),
      clear: () => set({ drafts: {} }),
    }),
    {
      name: 'drafts',
      storage: checkedDocument(readDrafts),
      partialize: ({ drafts }) => ({ drafts }),
    },
  ),
);

/** The line a conversation row shows while a draft waits, or undefined when there is none. */
export function useDraftPreview(conversationId: string, mark: string): string | undefined {
  const text = useDraftStore((s) => s.drafts[conversationId]?.text);
  return text === undefined ? undefined : `[${mark}] ${text.replace(/\s+/g, ' ').trim()}`;
}
