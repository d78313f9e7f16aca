import { isRecord } from '@/records/isRecord';

import { messageBody } from './messageBody';
import type { ChatMessage, ReplyTo } from './types';

/** How much of the quoted message's first line travels with a reply. */
export const QUOTE_LENGTH = 100;

/** The first line of `text`, cut to the quote length. */
export function quoteLine(text: string): string {
  const line = text.trim().split('\n')[0].trim();
  return line.length > QUOTE_LENGTH ? `${line.slice(0, QUOTE_LENGTH)}…` : line;
}

/** The reference a reply to `message` carries; a picture quotes as `pictureText`. */
export function replyTo(message: ChatMessage<unknown>, pictureText: string): ReplyTo {
  // A picture's address is no words to quote.
  const body = messageBody({ ...message, asset: undefined });
  return {
    messageClientId: message._id,
    senderName: message.user?.name ?? message.user?.nickname ?? '',
    text: body ? quoteLine(body) : message.asset ? pictureText : '',
  };
}

/** The reference held in a message extension's `reply`; anything malformed reads as none. */
export function readReply(value: unknown): ReplyTo | undefined {
  if (!isRecord(value)) return undefined;
  const { messageClientId, senderName, text } = value;
  if (typeof messageClientId !== 'string' || messageClientId === '') return undefined;
  return {
    messageClientId,
    senderName: typeof senderName === 'string' ? senderName : '',
    text: typeof text === 'string' ? quoteLine(text) : '',
  };
}
