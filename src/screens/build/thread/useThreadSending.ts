/*
 * Passes what the user says in a build thread to `answer`, without waiting for the reply to finish
 * streaming. A typed message arrives from the chat view ready made, while a tapped suggestion
 * carries just its content, so a message is built and added to the chat here first.
 */
import { randomUUID } from 'expo-crypto';
import { useCallback, type RefObject } from 'react';

import type { Suggestion } from '@contract/api/assistant';
import { messageBody } from '@/chat/view/messageBody';
import type { ChatUser, ChatViewHandle, SendMessageResult } from '@/chat/view/types';

import type { BuildMessage, BuildOrig } from './buildMessages';

/** What the user says in the thread, typed or a suggestion tapped, goes to the assistant. */
export function useThreadSending(
  chat: RefObject<ChatViewHandle<BuildOrig> | null>,
  me: ChatUser,
  answer: (text: string) => Promise<void>,
  setLatest: (id: string) => void,
) {
  const onSendMessage = useCallback(
    async (messages: BuildMessage[]): Promise<SendMessageResult> => {
      const [first] = messages;
      if (!first) return {};
      // Must come before `answer`: runAnswer marks its own new message as latest straight away,
      // and a later call here would take the suggestions off it.
      setLatest(first._id);
      // A bare link keeps its address outside the text.
      void answer(messageBody(first));
      return { [first._id]: first._id };
    },
    [answer, setLatest],
  );

  const onSuggestion = useCallback(
    ({ content }: Suggestion) => {
      const message: BuildMessage = {
        _id: randomUUID(),
        text: content,
        date: new Date(),
        createdAt: 0,
        user: me,
      };
      chat.current?.addNewMessages([message]);
      setLatest(message._id);
      void answer(content);
    },
    [chat, answer, me, setLatest],
  );
  return { onSendMessage, onSuggestion };
}
