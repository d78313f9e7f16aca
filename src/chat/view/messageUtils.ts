import * as Crypto from 'expo-crypto';
import type { ImagePickerAsset } from 'expo-image-picker';
import mime from 'mime';

import type { ChatImage, ChatMessage, ChatUser, Mention } from './types';

/** The fields a message text stands for: the text itself, or an empty text and one medium. */
export type ParsedMessageText = Pick<ChatMessage, 'text' | 'asset' | 'video' | 'audio' | 'web'>;

const LINK_START = /^https?:\/\//i;

// The extension is read from the path alone, so a query or fragment after the file name is ignored.
function mediaTypeOf(address: string): string | null {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.includes('.') ? mime.getType(name) : null;
}

export function getParseMessageText(text: unknown): ParsedMessageText {
  if (typeof text !== 'string') return { text: '' };
  if (text.trim() === '' || !LINK_START.test(text)) return { text };
  const address = text.trim();
  const type = mediaTypeOf(address);
  if (type?.startsWith('image/'))
    return { text: '', asset: { id: String(Date.now()), uri: address } };
  if (type?.startsWith('video/')) return { text: '', video: address };
  if (type?.startsWith('audio/')) return { text: '', audio: address };
  return { text: '', web: address };
}

export function parseChatMessage<O>(message: ChatMessage<O>): ChatMessage<O> {
  return { ...message, ...getParseMessageText(message.text) };
}

/** What the input bar composes before it becomes a list entry. */
export interface ComposedMessage {
  _id: string | number;
  text: string;
  /** The composing time. */
  createdAt: number | Date;
  user: ChatUser;
}

/** The input's parts as the mentions input reports them; mention parts carry their member. */
export interface MentionParts {
  parts: readonly {
    position: { start: number; end: number };
    data?: { id: string; name: string };
  }[];
}

export function toChatMessage<O = unknown>(
  composed: ComposedMessage,
  pending = false,
  mentionState?: MentionParts,
): ChatMessage<O> {
  const mentions: Mention[] = (mentionState?.parts ?? []).flatMap((part) =>
    part.data
      ? [
          {
            id: part.data.id,
            name: part.data.name,
            start: part.position.start,
            end: part.position.end,
          },
        ]
      : [],
  );
  return {
    ...composed,
    _id: String(composed._id),
    date: composed.createdAt,
    createdAt: 0,
    pending,
    ...getParseMessageText(composed.text),
    mentions,
  };
}

export function toChatImage(item: ImagePickerAsset): ChatImage {
  const { assetId, ...rest } = item;
  return { ...rest, id: assetId || Crypto.randomUUID() };
}

function readTime(value: ChatMessage['date']): Date | null {
  if (value === undefined || value === null) return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** Whether two messages fall into the same 5-minute clock bucket (not a time zone). */
export function isSameTimeZone(
  message: Pick<ChatMessage, 'date'>,
  other?: Pick<ChatMessage, 'date'> | null,
): boolean {
  if (!other || other.date === undefined || other.date === null) return false;
  const a = readTime(message.date);
  const b = readTime(other.date);
  if (!a || !b) return false;
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate() &&
    a.getHours() === b.getHours() &&
    Math.floor(a.getMinutes() / 5) === Math.floor(b.getMinutes() / 5)
  );
}
