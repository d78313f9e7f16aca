import type { ChatMessage, ChatUser } from '@/chat/view/types';
import type { V2NIMMessage } from '@/im/sdk';
import type { OutboxPicture, OutboxText } from '@/chat/outbox/useOutboxStore';

type Message = ChatMessage<V2NIMMessage>;

/** A waiting text as its chat shows it: on its way, or with the error mark. */
export function outboxMessage(item: OutboxText, user: ChatUser, sending: boolean): Message {
  const message: Message = {
    _id: item.clientId,
    _eid: user.eid,
    text: item.text,
    createdAt: 0,
    date: item.date,
    user,
    pending: sending,
    error: !sending,
    sent: false,
  };
  if (item.mentions) message.mentions = item.mentions;
  if (item.reply) message.reply = item.reply;
  return message;
}

/** A kept picture that has not gone: its own file, with the error mark; a tap sends it. */
export function outboxPictureMessage(picture: OutboxPicture, user: ChatUser): Message {
  const { id, date, conversationId: _, ...image } = picture;
  return {
    _id: id,
    _eid: user.eid,
    text: '',
    createdAt: 0,
    date,
    user,
    error: true,
    sent: false,
    asset: { id, ...image },
  };
}

function timeOf(message: Message): number {
  const { date } = message;
  return date instanceof Date ? date.getTime() : (date ?? 0);
}

/**
 * The newest history page with the waiting texts laid in by time, newest first. A text that
 * the history already holds reached the IM service: it is shown once, as the history has it.
 */
export function mergeOutbox(
  history: readonly Message[],
  waiting: readonly OutboxText[],
  user: ChatUser,
  pictures: readonly OutboxPicture[] = [],
): { messages: Message[]; delivered: string[] } {
  const known = new Set(history.map((m) => m._id));
  const delivered = waiting.filter((item) => known.has(item.clientId)).map((i) => i.clientId);
  const shown = [
    ...waiting
      .filter((item) => !known.has(item.clientId))
      .map((item) => outboxMessage(item, user, false)),
    ...pictures.map((picture) => outboxPictureMessage(picture, user)),
  ];
  if (shown.length === 0) return { messages: [...history], delivered };
  const messages = [...history, ...shown].sort((a, b) => timeOf(b) - timeOf(a));
  return { messages, delivered };
}
