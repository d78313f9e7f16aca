import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { recordOf, text, type Read, type Rules } from '@/records/fields';

import { checkedMerge } from '@/storage/checkedMerge';
import { kvJSONStorage } from '@/storage/kvStorage';
import { storedMap } from '@/storage/storedRecords';
import { withoutKey } from './withoutKey';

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

const DRAFT_RULES: Rules<Draft> = {
  value: { read: text, required: true },
  text: { read: text, required: true },
};

const readDrafts: Read<Record<string, Draft>> = storedMap(recordOf('draft', DRAFT_RULES));

export const useDraftStore = create<DraftState>()(
  persist(
    (set) => ({
      drafts: {},
      setDraft: (conversationId, draft) =>
        set(({ drafts }) => {
          const kept = drafts[conversationId];
          if (draft.text.trim() === '') return { drafts: withoutKey(drafts, conversationId) };
          if (kept?.value === draft.value && kept.text === draft.text) return {};
          return { drafts: { ...drafts, [conversationId]: draft } };
        }),
      clear: () => set({ drafts: {} }),
    }),
    {
      name: 'drafts',
      storage: kvJSONStorage,
      partialize: ({ drafts }) => ({ drafts }),
      merge: checkedMerge<DraftState>('drafts', { drafts: readDrafts }),
    },
  ),
);

/** The line a conversation row shows while a draft waits, or undefined when there is none. */
export function useDraftPreview(conversationId: string, mark: string): string | undefined {
  const text = useDraftStore((s) => s.drafts[conversationId]?.text);
  return text === undefined ? undefined : `[${mark}] ${text.replace(/\s+/g, ' ').trim()}`;
}
