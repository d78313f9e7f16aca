import { useCallback } from 'react';

import type { User } from '@/api/types';
import { sendOutboxText } from '@/chat/outbox/outbox';
import { keepUnsentPictures } from '@/chat/outbox/keepUnsentPictures';
import { useOutboxStore, type OutboxText } from '@/chat/outbox/useOutboxStore';
import { messageBody } from '@/chat/view/messageBody';
import type { ChatImage, ChatMessage, SendMessageResult } from '@/chat/view/types';
import type { V2NIMMessage } from '@/im/sdk';

import { sendImages } from './sendImages';

/** Texts go through the outbox, pictures straight up; both answer the chat view per message. */
export function useChatSending(
  conversationId: string,
  viewer: User | null,
  keepSent: (message: V2NIMMessage) => void,
) {
  const toOutboxText = useCallback(
    (message: ChatMessage<V2NIMMessage>): OutboxText => ({
      // The message's own id is its client id: a send again is the same message.
      clientId: message._id,
      conversationId,
      // A bare link lives in `web`, not `text`.
      text: messageBody(message),
      mentions: message.mentions,
      reply: message.reply,
      sender: viewer ? { id: viewer.id, nickname: viewer.nickname } : undefined,
      date: Number(message.date ?? Date.now()),
    }),
    [conversationId, viewer],
  );
  const onSendMessage = useCallback(
    async (messages: ChatMessage<V2NIMMessage>[]) => {
      const result: SendMessageResult = {};
      for (const message of messages) {
        const sent = await sendOutboxText(toOutboxText(message));
        result[message._id] = sent ? sent.messageClientId : null;
      }
      return result;
    },
    [toOutboxText],
  );
  // A text behind pictures still uploading waits in the outbox, so a reload does not lose it.
  const onHoldMessage = useCallback(
    (messages: ChatMessage<V2NIMMessage>[]) => {
      for (const message of messages) useOutboxStore.getState().put(toOutboxText(message));
    },
    [toOutboxText],
  );
  const onSendImage = useCallback(
    async (images: ChatImage[]) => {
      if (!viewer) return Object.fromEntries(images.map((image) => [image.id, false as const]));
      const result = await sendImages(images, conversationId, viewer, keepSent);
      keepUnsentPictures(images, result, conversationId);
      return result;
    },
    [conversationId, viewer, keepSent],
  );
  return { onSendMessage, onHoldMessage, onSendImage };
}
