import { onOutboxEvent, type OutboxEvent } from '@/chat/outbox/outbox';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';

import { onEditsOf } from './messageEdits';

/** What one open conversation hears about its messages; each part only for that conversation. */
export interface ConversationListener {
  arrived?(messages: V2NIMMessage[]): void;
  /** Any arrival event at all, whichever conversations it holds. */
  anyArrival?(): void;
  edited?(messages: V2NIMMessage[]): void;
  deleted?(messageClientIds: string[]): void;
  /** The outbox sending, sending or failing one of the conversation's texts. */
  outbox?(event: OutboxEvent): void;
}

/**
 * One subscription to the conversation's arrivals, edits, deletions and outbox sends, told to
 * every listener in turn; answers the release handle.
 */
export function onConversationEvents(
  conversationId: string,
  listeners: readonly ConversationListener[],
): () => void {
  const releases = [
    nimManager.onMessageEvent('onReceiveMessages', (messages) => {
      const here = messages.filter((m) => m.conversationId === conversationId);
      if (here.length > 0) for (const listener of listeners) listener.arrived?.(here);
      for (const listener of listeners) listener.anyArrival?.();
    }),
    onEditsOf(conversationId, (messages) => {
      for (const listener of listeners) listener.edited?.(messages);
    }),
    nimManager.onMessageEvent('onMessageDeletedNotifications', (notices) => {
      const ids = notices
        .filter((notice) => notice.messageRefer?.conversationId === conversationId)
        .map((notice) => notice.messageRefer.messageClientId);
      if (ids.length > 0) for (const listener of listeners) listener.deleted?.(ids);
    }),
    onOutboxEvent((event) => {
      if (event.item.conversationId !== conversationId) return;
      for (const listener of listeners) listener.outbox?.(event);
    }),
  ];
  return () => releases.forEach((release) => release());
}
