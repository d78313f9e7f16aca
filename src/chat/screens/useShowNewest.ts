/*
 * Merges a page with the conversation's waiting outbox texts and pictures, drops from the outbox
 * what the merge reports as delivered, then hands the result to the chat view.
 */
import { useCallback, type RefObject } from 'react';

import { outboxOf, picturesOf, useOutboxStore } from '@/chat/outbox/useOutboxStore';
import type { ChatMessage, ChatViewHandle } from '@/chat/view/types';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';

import type { ConversationUsers } from './chatUsers';
import { mergeOutbox } from '../outbox/outboxMessages';

/** Shows the newest page, with the texts that wait in the outbox laid in once. */
export function useShowNewest(
  conversationId: string,
  chat: RefObject<ChatViewHandle<V2NIMMessage> | null>,
  usersRef: RefObject<ConversationUsers>,
) {
  return useCallback(
    (page: ChatMessage<V2NIMMessage>[], last: boolean) => {
      // Without a viewer record, the bare account id stands in for the merge.
      const user = usersRef.current.user ?? { _id: nimManager.userId };
      const { messages, delivered } = mergeOutbox(
        page,
        outboxOf(conversationId),
        user,
        picturesOf(conversationId),
      );
      delivered.forEach((clientId) => useOutboxStore.getState().remove(clientId));
      // An empty result leaves the shown list untouched, and the view is not told last either.
      if (messages.length > 0) chat.current?.setMessages(messages, last);
    },
    [chat, conversationId, usersRef],
  );
}
