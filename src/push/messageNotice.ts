import type { User } from '@/api/types';
import { getConversationDisplayName, getTextThumb, nimMessageToChatMessage } from '@/chat/utils';
import { V2NIMMessageType, type V2NIMConversation, type V2NIMMessage } from '@/im/sdk';

import { isTeamConversationId } from './chatTarget';

/** What a notification about a received message says. */
export interface MessageNotice {
  conversationId: string;
  title: string;
  body: string;
}

// What members write; the group's notices and the like stay quiet, as in the unread count.
const NOTIFIED = new Set<number>([
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE,
]);

/** The title when the conversation could not be looked up; the same in both languages. */
const FALLBACK_TITLE = 'Pelko Chat';

/** Whether a received message is worth a notification: someone else's text or picture. */
export function isNotified(message: V2NIMMessage, ownAccountId: string): boolean {
  return (
    message.isSelf !== true &&
    message.senderId !== ownAccountId &&
    NOTIFIED.has(message.messageType) &&
    isTeamConversationId(message.conversationId)
  );
}

/**
 * The newest notified message of each conversation in a batch: a resuming connection
 * hands over what it missed at once, which makes one notification per group, not a flood.
 */
export function newestPerConversation(
  messages: readonly V2NIMMessage[],
  ownAccountId: string,
): V2NIMMessage[] {
  const newest = new Map<string, V2NIMMessage>();
  // Records come off the wire: anything but a list of messages raises nothing.
  for (const message of Array.isArray(messages) ? messages : []) {
    if (typeof message !== 'object' || message === null) continue;
    if (!isNotified(message, ownAccountId)) continue;
    const held = newest.get(message.conversationId);
    if (!held || message.createTime >= held.createTime) newest.set(message.conversationId, message);
  }
  return [...newest.values()];
}

/** The notification of a message: the group's name, then who said what. */
export function messageNotice(
  message: V2NIMMessage,
  conversation: V2NIMConversation | undefined,
  viewer: Pick<User, 'nimId'> | null,
): MessageNotice {
  const sender = nimMessageToChatMessage(message, {}).user.name;
  const preview = getTextThumb(message, viewer);
  return {
    conversationId: message.conversationId,
    title: conversation ? getConversationDisplayName(conversation) : FALLBACK_TITLE,
    body: sender ? `${sender}: ${preview}` : preview,
  };
}
