import type { V2NIMConversation } from '@/im/sdk';
import { readServerExtension } from '@/im/serverExtension';

import { mentionsAccount } from './mentions';

/** What a chat opened from its conversation record is told about where to open. */
export type OpeningParams = {
  /** Unread messages, as text (a route parameter). */
  unread?: string;
  /** The client id of the unread message that mentions the reader: the list's "@Me" marker. */
  mention?: string;
};

/**
 * Read before the chat marks the conversation read: how many messages are unread and, when
 * the newest mentions the reader, which one.
 */
export function openingParams(
  conversation: Pick<V2NIMConversation, 'unreadCount' | 'lastMessage'>,
  readerAccountId: string | undefined,
): OpeningParams {
  const unread = conversation.unreadCount;
  if (!unread || unread < 0) return {};
  const last = conversation.lastMessage;
  const mentioned =
    !!readerAccountId &&
    !!last?.messageRefer?.messageClientId &&
    mentionsAccount(readServerExtension(last.serverExtension), readerAccountId);
  return {
    unread: String(unread),
    ...(mentioned ? { mention: last.messageRefer.messageClientId } : {}),
  };
}
