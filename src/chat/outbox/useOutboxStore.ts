import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { KEPT_PICTURE_RULES, type KeptPicture } from '@/chat/keptPicture';
import { isMention } from '@/chat/mentions';
import { readReply } from '@/chat/view/reply';
import type { Mention, ReplyTo } from '@/chat/view/types';
import {
  anyId,
  checkList,
  listOf,
  nonEmptyText,
  recordOf,
  text,
  time,
  type Read,
  type Rules,
} from '@/records/fields';

import { checkedMerge } from '@/storage/checkedMerge';
import { kvJSONStorage } from '@/storage/kvStorage';

/** A text that has not reached the IM service yet; `clientId` is its message client id. */
export interface OutboxText {
  clientId: string;
  conversationId: string;
  text: string;
  mentions?: Mention[];
  /** The message it answers. */
  reply?: ReplyTo;
  sender?: { id: number | string; nickname: string };
  /** When it was written (ms). */
  date: number;
}

/** A picked picture that has not gone yet, kept where its file outlasts the app (a phone's file). */
export interface OutboxPicture extends KeptPicture {
  /** The picture's id, which is also its message's until it is sent. */
  id: string;
  conversationId: string;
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

const SENDER_RULES: Rules<NonNullable<OutboxText['sender']>> = {
  id: { read: anyId, required: true },
  nickname: { read: text, fallback: '' },
};

const TEXT_RULES: Rules<OutboxText> = {
  clientId: { read: nonEmptyText, required: true },
  conversationId: { read: nonEmptyText, required: true },
  text: { read: text, required: true },
  date: { read: time, required: true },
  mentions: { read: listOf<Mention>((value) => (isMention(value) ? value : undefined)) },
  sender: { read: recordOf('waiting text sender', SENDER_RULES) },
  reply: { read: readReply },
};

const PICTURE_RULES: Rules<OutboxPicture> = {
  ...KEPT_PICTURE_RULES,
  conversationId: { read: nonEmptyText, required: true },
  date: { read: time, required: true },
};

const readTexts: Read<OutboxText[]> = (value) =>
  checkList('waiting texts', value, recordOf('waiting text', TEXT_RULES));
const readPictures: Read<OutboxPicture[]> = (value) =>
  checkList('waiting pictures', value, recordOf('waiting picture', PICTURE_RULES));

const keyOf = (entry: OutboxText | OutboxPicture) =>
  'clientId' in entry ? entry.clientId : entry.id;
const holds = (list: readonly (OutboxText | OutboxPicture)[], key: string) =>
  list.some((entry) => keyOf(entry) === key);
function without<T extends OutboxText | OutboxPicture>(list: readonly T[], key: string): T[] {
  return list.filter((entry) => keyOf(entry) !== key);
}

/** Texts and pictures waiting to be sent, kept on the device until the IM service has them. */
export const useOutboxStore = create<OutboxState>()(
  persist(
    (set) => ({
      items: [],
      pictures: [],
      put: (item) => set(({ items }) => ({ items: [...without(items, item.clientId), item] })),
      remove: (clientId) =>
        set(({ items }) => (holds(items, clientId) ? { items: without(items, clientId) } : {})),
      putPicture: (picture) =>
        set(({ pictures }) => ({ pictures: [...without(pictures, picture.id), picture] })),
      removePicture: (id) =>
        set(({ pictures }) => (holds(pictures, id) ? { pictures: without(pictures, id) } : {})),
      clear: () => set({ items: [], pictures: [] }),
    }),
    {
      name: 'outbox',
      storage: kvJSONStorage,
      partialize: ({ items, pictures }) => ({ items, pictures }),
      merge: checkedMerge<OutboxState>('outbox', { items: readTexts, pictures: readPictures }),
    },
  ),
);

function ofConversation<T extends OutboxText | OutboxPicture>(list: T[], conversationId: string) {
  return list
    .filter((entry) => entry.conversationId === conversationId)
    .sort((a, b) => a.date - b.date);
}

/** The waiting texts of one conversation, oldest first. */
export const outboxOf = (conversationId: string): OutboxText[] =>
  ofConversation(useOutboxStore.getState().items, conversationId);

/** The waiting pictures of one conversation, oldest first. */
export const picturesOf = (conversationId: string): OutboxPicture[] =>
  ofConversation(useOutboxStore.getState().pictures, conversationId);
