import { useEffect, type RefObject } from 'react';

import { nimMessageToChatMessage } from '@/chat/utils';
import type { ChatViewHandle } from '@/chat/view/types';
import { outboxMessage } from '@/chat/outbox/outboxMessages';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';
import { readServerExtension } from '@/im/serverExtension';

import type { ConversationUsers } from './chatUsers';
import { onConversationEvents } from './conversationEvents';
import { historyCacheListener } from './historyCacheListener';

const READ_DELAY_MS = 100;

interface FeedInputs {
  conversationId: string;
  chat: RefObject<ChatViewHandle<V2NIMMessage> | null>;
  usersRef: RefObject<ConversationUsers>;
  /** A member's message ends their typing. */
  clearTypist: (accountId: string) => void;
  /** A message this screen sent, as the service has it. */
  keepSent: (message: V2NIMMessage) => void;
}

/**
 * Feeds the open chat and the history kept on the device from one subscription to the
 * conversation: arrivals, edits, deletions, and the outbox's sends.
 */
export function useConversationFeed(inputs: FeedInputs): void {
  const { conversationId: id, chat, usersRef, clearTypist, keepSent } = inputs;
  useEffect(() => {
    const toChat = (m: V2NIMMessage) => nimMessageToChatMessage(m, usersRef.current);
    return onConversationEvents(id, [
      historyCacheListener(id),
      {
        arrived: (messages) => {
          for (const m of messages) clearTypist(m.senderId);
          // This device's own sends are in the list already.
          const others = messages.filter(
            (m) => readServerExtension(m.serverExtension).did !== nimManager.did,
          );
          if (others.length > 0) chat.current?.addNewMessages(others.map(toChat));
        },
        // The open chat is read after every arrival, of this conversation or another.
        anyArrival: () => {
          setTimeout(() => void nimManager.setConversationReaded(id), READ_DELAY_MS);
        },
        edited: (messages) => chat.current?.updateMessages(messages.map(toChat)),
        deleted: (ids) => chat.current?.deleteMessages(ids),
        // The outbox sends on its own when the link comes back; the rows here follow it.
        outbox: (event) => {
          if (event.kind === 'sent') {
            keepSent(event.message);
            chat.current?.updateMessages([toChat(event.message)]);
          } else {
            const user = usersRef.current.user ?? { _id: nimManager.userId };
            chat.current?.updateMessages([
              outboxMessage(event.item, user, event.kind === 'sending'),
            ]);
          }
        },
      },
    ]);
  }, [id, chat, usersRef, clearTypist, keepSent]);
}
