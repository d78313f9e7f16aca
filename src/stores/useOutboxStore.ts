import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Mention } from '@/components/chat/types';

import { checkedDocument, isRecord } from './checkedDocument';

/** A text that has not reached the IM service yet; `clientId` is its message client id. */
export interface OutboxText {
  clientId: string;
  conversationId: string;
  text: string;
  mentions?: Mention[];
  sender?: { id: number | string; nickname: string };
  /** When it was written (ms). */
  date: number;
}

interface OutboxData {
  items: OutboxText[];
}

interface OutboxActions {
  /** Adds the text, or replaces the one with its client id. */
  put(item: OutboxText): void;
  remove(clientId: string): void;
  clear(): void;
}

export type OutboxState = OutboxData & OutboxActions;

function isMention(value: unknown): value is Mention {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.start === 'number' &&
    typeof value.end === 'number'
  );
}

function readItem(value: unknown): OutboxText | null {
  if (!isRecord(value)) return null;
  const { clientId, conversationId, text, mentions, sender, date } = value;
  if (typeof clientId !== 'string' || !clientId) return null;
  if (typeof conversationId !== 'string' || !conversationId) return null;
  if (typeof text !== 'string' || typeof date !== 'number') return null;
  const item: OutboxText = { clientId, conversationId, text, date };
  if (Array.isArray(mentions)) item.mentions = mentions.filter(isMention);
  if (
    isRecord(sender) &&
    (typeof sender.id === 'string' || typeof sender.id === 'number') &&
    typeof sender.nickname === 'string'
  ) {
    item.sender = { id: sender.id, nickname: sender.nickname };
  }
  return item;
}

/** The saved outbox; entries that cannot be sent as they are stay out. */
export function readOutbox(state: unknown): OutboxData | null {
  if (!isRecord(state) || !Array.isArray(state.items)) return null;
  const items = state.items.map(readItem);
  const kept = items.filter((item): item is OutboxText => item !== null);
  if (kept.length < items.length) console.warn('Dropped unreadable outbox entries');
  return { items: kept };
}

/** Texts waiting to be sent, kept on the device until the IM service has them. */
export const useOutboxStore = create<OutboxState>()(
  persist(
    (set) => ({
      items: [],
      put: (item) =>
        set(({ items }) => ({
          items: [...items.filter((kept) => kept.clientId !== item.clientId), item],
        })),
      remove: (clientId) =>
        set(({ items }) =>
          items.some((item) => item.clientId === clientId)
            ? { items: items.filter((item) => item.clientId !== clientId) }
            : {},
        ),
      clear: () => set({ items: [] }),
    }),
    {
      name: 'outbox',
      storage: checkedDocument(readOutbox),
      partialize: ({ items }) => ({ items }),
    },
  ),
);

/** The waiting texts of one conversation, oldest first. */
export function outboxOf(conversationId: string): OutboxText[] {
  return useOutboxStore
    .getState()
    .items.filter((item) => item.conversationId === conversationId)
    .sort((a, b) => a.date - b.date);
}
