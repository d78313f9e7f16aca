import { useCallback, type RefObject } from 'react';

import { useOutboxStore } from '@/chat/outbox/useOutboxStore';
import type { ChatMessage, ChatViewHandle, Mention } from '@/chat/view/types';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';

import { saveEdit } from './messageEdits';

type Message = ChatMessage<V2NIMMessage>;

/** Deleting and editing one's own messages. */
export function useMessageCare(
  chat: RefObject<ChatViewHandle<V2NIMMessage> | null>,
  recordOf: (message: Message) => V2NIMMessage | undefined,
  ownId: string | undefined,
) {
  // The message leaves the list when the IM service reports the deletion; one that never
  // went leaves the outbox and the list at once.
  const onDeleteMessage = useCallback(
    async (message: Message) => {
      const record = recordOf(message);
      if (record) return nimManager.deleteMessage(record);
      if (!message.error) return false;
      useOutboxStore.getState().remove(message._id);
      useOutboxStore.getState().removePicture(message._id);
      chat.current?.deleteMessages([message._id]);
      return true;
    },
    [chat, recordOf],
  );

  const onEditMessage = useCallback(
    (message: Message, text: string, mentions: Mention[]) =>
      saveEdit(recordOf(message), text, mentions),
    [recordOf],
  );

  // Only the sender may take a message back; the service refuses anyone else.
  const canDeleteMessage = useCallback(
    (message: Message) => !message.system && ownId !== undefined && message.user?._id === ownId,
    [ownId],
  );
  return { onDeleteMessage, onEditMessage, canDeleteMessage };
}
