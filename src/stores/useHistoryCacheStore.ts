import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { checkMessage } from '@/im/imRecords';
import { imSchemasLoaded, loadImSchemas } from '@/im/imSchemaCheck';
import type { V2NIMMessage } from '@/im/sdk';
import { checkList, recordOf, setField, time, type Read, type Rules } from '@/records/fields';

import { checkedMerge } from '@/storage/checkedMerge';
import { kvJSONStorage } from '@/storage/kvStorage';
import { storedMap } from '@/storage/storedRecords';
import { writeBehind } from '@/storage/writeBehind';

/** Messages kept per conversation, newest first. */
export const CACHED_MESSAGES = 30;
/** Conversations kept; the one seen longest ago goes first. */
export const CACHED_CONVERSATIONS = 20;

/** The newest messages of one conversation as last seen, newest first. */
export interface CachedPage {
  savedAt: number;
  messages: V2NIMMessage[];
}

interface HistoryCacheData {
  /** By conversation id, which names the signed-in account too. */
  pages: Record<string, CachedPage>;
}

interface HistoryCacheActions {
  /** The conversation's newest page as the IM service answered it; replaces what was kept. */
  putNewest(conversationId: string, messages: readonly V2NIMMessage[]): void;
  /** An older page that follows the kept one, as far as the bound allows. */
  addOlder(conversationId: string, messages: readonly V2NIMMessage[]): void;
  /** Messages that arrived or were sent while the chat was open, newest first. */
  addArrived(conversationId: string, messages: readonly V2NIMMessage[]): void;
  remove(conversationId: string, messageClientIds: readonly string[]): void;
  /** Kept messages take the given ones' place (an edit); others are left out. */
  replace(conversationId: string, messages: readonly V2NIMMessage[]): void;
  clear(): void;
}

export type HistoryCacheState = HistoryCacheData & HistoryCacheActions;

const PAGE_RULES: Rules<CachedPage> = {
  savedAt: { read: time, required: true },
  messages: {
    read: (value) => checkList('cached messages', value, checkMessage),
    required: true,
  },
};

const readPages: Read<Record<string, CachedPage>> = storedMap(
  recordOf('cached history', PAGE_RULES),
);

const bounded = (messages: readonly V2NIMMessage[]) => messages.slice(0, CACHED_MESSAGES);

/** One message per client id, the first one seen winning. */
function unique(messages: readonly V2NIMMessage[]): V2NIMMessage[] {
  const seen = new Set<string>();
  return messages.filter((m) => {
    if (seen.has(m.messageClientId)) return false;
    seen.add(m.messageClientId);
    return true;
  });
}

/**
 * The pages with this one put in, in its place when it is kept already; only a new one can
 * pass the bound, and then the one seen longest ago goes.
 */
function withPage(
  pages: Record<string, CachedPage>,
  conversationId: string,
  messages: V2NIMMessage[],
): Record<string, CachedPage> {
  const next: Record<string, CachedPage> = { ...pages };
  setField(next, conversationId, { savedAt: Date.now(), messages });
  if (Object.hasOwn(pages, conversationId)) return next;
  const ids = Object.keys(next).sort((a, b) => next[b].savedAt - next[a].savedAt);
  for (const id of ids.slice(CACHED_CONVERSATIONS)) delete next[id];
  return next;
}

/** A busy chat's arrivals are written to the device together, once per this long at most. */
const ARRIVALS_WRITE_MS = 1000;
const writes = writeBehind(kvJSONStorage, ARRIVALS_WRITE_MS);

/** The newest page of each opened conversation, kept on the device to show without a link. */
export const useHistoryCacheStore = create<HistoryCacheState>()(
  persist(
    (set) => ({
      pages: {},
      putNewest: (conversationId, messages) =>
        set(({ pages }) => ({
          pages: withPage(pages, conversationId, bounded(unique(messages))),
        })),
      addOlder: (conversationId, messages) =>
        set(({ pages }) => {
          const kept = pages[conversationId];
          if (!kept || kept.messages.length >= CACHED_MESSAGES) return {};
          const merged = bounded(unique([...kept.messages, ...messages]));
          return { pages: withPage(pages, conversationId, merged) };
        }),
      addArrived: (conversationId, messages) =>
        writes.later(() =>
          set(({ pages }) => {
            const kept = pages[conversationId];
            if (!kept || messages.length === 0) return {};
            const merged = bounded(unique([...messages, ...kept.messages]));
            return { pages: withPage(pages, conversationId, merged) };
          }),
        ),
      remove: (conversationId, messageClientIds) =>
        set(({ pages }) => {
          const kept = pages[conversationId];
          if (!kept) return {};
          const gone = new Set(messageClientIds);
          const left = kept.messages.filter((m) => !gone.has(m.messageClientId));
          if (left.length === kept.messages.length) return {};
          return { pages: withPage(pages, conversationId, left) };
        }),
      replace: (conversationId, messages) =>
        set(({ pages }) => {
          const kept = pages[conversationId];
          if (!kept) return {};
          const byId = new Map(messages.map((m) => [m.messageClientId, m]));
          if (!kept.messages.some((m) => byId.has(m.messageClientId))) return {};
          const next = kept.messages.map((m) => byId.get(m.messageClientId) ?? m);
          return { pages: withPage(pages, conversationId, next) };
        }),
      clear: () => set({ pages: {} }),
    }),
    {
      name: 'chat-history',
      storage: writes.storage,
      partialize: ({ pages }) => ({ pages }),
      merge: checkedMerge<HistoryCacheState>('chat history', { pages: readPages }),
      // On web the message schema is code of its own: the kept pages are read once it is there.
      skipHydration: !imSchemasLoaded(),
    },
  ),
);

if (!useHistoryCacheStore.persist.hasHydrated()) {
  loadImSchemas()
    .then(() => useHistoryCacheStore.persist.rehydrate())
    .catch((error: unknown) => console.warn('Kept chat history not read:', String(error)));
}

/** The kept page of one conversation, newest first; empty when none is kept. */
export const cachedHistoryOf = (conversationId: string): V2NIMMessage[] =>
  useHistoryCacheStore.getState().pages[conversationId]?.messages ?? [];
