import { useHistoryCacheStore } from '@/stores/useHistoryCacheStore';

import type { ConversationListener } from './conversationEvents';

/**
 * Keeps the conversation's page on the device in step with what the open chat shows: messages
 * that arrive or are sent go in, edited ones change, deleted ones go out. The history load
 * writes the pages.
 */
export function historyCacheListener(conversationId: string): ConversationListener {
  const cache = () => useHistoryCacheStore.getState();
  return {
    arrived: (messages) => cache().addArrived(conversationId, messages),
    edited: (messages) => cache().replace(conversationId, messages),
    deleted: (ids) => cache().remove(conversationId, ids),
    outbox: (event) => {
      if (event.kind === 'sent') cache().addArrived(conversationId, [event.message]);
    },
  };
}
