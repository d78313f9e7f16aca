import { messageBody } from './messageBody';
import { getParseMessageText, type MentionParts } from './messageUtils';
import { quoteLine } from './reply';
import type { ChatMessage, Mention } from './types';

/** How long after sending the back end lets a text be edited unless it says otherwise. */
export const EDIT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** What becomes of a saved edit: kept, refused as too late, or not saved at all. */
export type EditOutcome = 'saved' | 'expired' | 'failed';

/** The message being edited and the input's value to start from, mention marks included. */
export interface EditTarget {
  messageId: string;
  value: string;
  /** The original's first line, shown above the input. */
  preview: string;
}

/** A text message of one's own, sent and not yet past the edit window. */
export function canEdit(
  message: ChatMessage<unknown>,
  ownId: string | undefined,
  now: number,
  windowMs = EDIT_WINDOW_MS,
): boolean {
  if (ownId === undefined || message.user?._id !== ownId) return false;
  if (message.system || message.pending || message.error || !message.sent) return false;
  if (message.asset || !messageBody(message)) return false;
  const sentAt = message.date === undefined ? NaN : Number(message.date);
  return Number.isFinite(sentAt) && now - sentAt <= windowMs;
}

/**
 * The mentions input's value for a sent text: each mention becomes the mark the input draws
 * as one, where the text still reads "@name" at its place; anything else stays plain text.
 */
export function markedValue(text: string, mentions: readonly Mention[] = []): string {
  let value = '';
  let at = 0;
  const ordered = [...mentions].sort((a, b) => a.start - b.start);
  for (const { id, name, start, end } of ordered) {
    if (start < at || text.slice(start, end) !== `@${name}`) continue;
    if (/[[\](){}]/.test(name) || /[()]/.test(id)) continue;
    value += `${text.slice(at, start)}{@}[${name}](${id})`;
    at = end;
  }
  return value + text.slice(at);
}

export function editTarget(message: ChatMessage<unknown>): EditTarget {
  const body = messageBody(message);
  return {
    messageId: message._id,
    value: markedValue(body, message.mentions),
    preview: quoteLine(body),
  };
}

/** The mentions of a text as the input reports them. */
export function mentionsOf(parts: MentionParts): Mention[] {
  return parts.parts.flatMap((part) =>
    part.data ? [{ id: part.data.id, name: part.data.name, ...part.position }] : [],
  );
}

/** The message as shown once its new text is in. */
export function withNewText<O>(
  message: ChatMessage<O>,
  text: string,
  mentions: Mention[],
): ChatMessage<O> {
  return {
    ...message,
    web: undefined,
    video: undefined,
    audio: undefined,
    ...getParseMessageText(text),
    mentions,
    edited: true,
  };
}
