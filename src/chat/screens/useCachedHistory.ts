import { useEffect } from 'react';

import { nimManager } from '@/im/nimManager';
import { onOutboxEvent } from '@/chat/outbox/outbox';
import { useHistoryCacheStore } from '@/stores/useHistoryCacheStore';

import { onEditsOf } from './messageEdits';

/**
 * Keeps the conversation's page on the device in step with what the open chat shows: messages
 * that arrive or are sent go in, edited ones change, deleted ones go out. The history load writes the pages.
 */
export function useCachedHistory(conversationId: string): void {
  useEffect(() => {
    const cache = () => useHistoryCacheStore.getState();
    const releases = [
      nimManager.onMessageEvent('onReceiveMessages', (messages) => {
        const mine = messages.filter((m) => m.conversationId === conversationId);
        if (mine.length > 0) cache().addArrived(conversationId, mine);
      }),
      nimManager.onMessageEvent('onMessageDeletedNotifications', (notices) => {
        const ids = notices
          .filter((notice) => notice.messageRefer?.conversationId === conversationId)
          .map((notice) => notice.messageRefer.messageClientId);
        if (ids.length > 0) cache().remove(conversationId, ids);
      }),
      onEditsOf(conversationId, (messages) => cache().replace(conversationId, messages)),
      onOutboxEvent((event) => {
        if (event.kind === 'sent' && event.item.conversationId === conversationId) {
          cache().addArrived(conversationId, [event.message]);
        }
      }),
    ];
    return () => releases.forEach((release) => release());
  }, [conversationId]);
}
