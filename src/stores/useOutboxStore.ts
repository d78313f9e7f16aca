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

/** A picked picture that has not gone yet, kept where its file outlasts the app (a phone's file). */
export interface OutboxPicture {
  /** The picture's id, which is also its message's until it is sent. */
  id: string;
  conversationId: string;
  uri: string;
  width: number;
  height: number;
  fileName?: string;
  mimeType?: string;
  fileSize?: number;
  date: number;
}

interface OutboxData {
  items: OutboxText[];
  pictures: OutboxPicture[];
}

interface OutboxActions {
  /** Adds the text, or replaces the one with its client id. */
  put(item: OutboxText): void;
  remove(clientId: string): void;
  putPicture(picture: OutboxPicture): void;
  removePicture(id: string): void;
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

function readPicture(value: unknown): OutboxPicture | null {
  if (!isRecord(value)) return null;
  const { id, conversationId, uri, width, height, fileName, mimeType, fileSize, date } = value;
  if (typeof id !== 'string' || !id || typeof conversationId !== 'string' || !conversationId) {
    return null;
  }
  if (typeof uri !== 'string' || !uri || typeof date !== 'number') return null;
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  const picture: OutboxPicture = { id, conversationId, uri, width, height, date };
  if (typeof fileName === 'string') picture.fileName = fileName;
  if (typeof mimeType === 'string') picture.mimeType = mimeType;
  if (typeof fileSize === 'number') picture.fileSize = fileSize;
  return picture;
}

function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const entries = value.map(read);
  const kept = entries.filter((entry): entry is T => entry !== null);
  if (kept.length < entries.length) console.warn('Dropped unreadable outbox entries');
  return kept;
}

/** The saved outbox; entries that cannot be sent as they are stay out. */
export function readOutbox(state: unknown): OutboxData | null {
  if (!isRecord(state) || !Array.isArray(state.items)) return null;
  return {
    items: readList(state.items, readItem),
    pictures: readList(state.pictures, readPicture),
  };
}

/** Texts waiting to be sent, kept on the device until the IM service has them. */
export const useOutboxStore = create<OutboxState>()(
  persist(
    (set) => ({
      items: [],
      pictures: [],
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
      putPicture: (picture) =>
        set(({ pictures }) => ({
          pictures: [...pictures.filter((kept) => kept.id !== picture.id), picture],
        })),
      removePicture: (id) =>
        set(({ pictures }) =>
          pictures.some((picture) => picture.id === id)
            ? { pictures: pictures.filter((picture) => picture.id !== id) }
            : {},
        ),
      clear: () => set({ items: [], pictures: [] }),
    }),
    {
      name: 'outbox',
      storage: checkedDocument(readOutbox),
      partialize: ({ items, pictures }) => ({ items, pictures }),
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

/** The waiting pictures of one conversation, oldest first. */
export function picturesOf(conversationId: string): OutboxPicture[] {
  return useOutboxStore
    .getState()
    .pictures.filter((picture) => picture.conversationId === conversationId)
    .sort((a, b) => a.date - b.date);
}
