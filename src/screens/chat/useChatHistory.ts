/*
 * Loads chat history backwards, page by page, and passes converted messages to the chat view. Refs
 * hold the progress, so the returned callback sees current values without causing redraws. The
 * first page replaces the view's messages and marks the conversation read; later ones are added as
 * earlier messages. An anchor moves from not started, through the last anchor message, to
 * finished.
 */
import { type RefObject, useCallback, useRef } from 'react';

import { nimMessageToChatMessage } from '@/chat/utils';
import type { ChatViewHandle } from '@/components/chat/types';
import { showToast } from '@/components/Toast';
import { t } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';

import type { ConversationUsers } from './chatUsers';

const FIRST_PAGE = 10;
const NEXT_PAGE = 50;
const NOT_IN_TEAM = 109404;

type Anchor = 'not-started' | 'finished' | V2NIMMessage;

interface HistoryOptions {
  conversationId: string;
  chat: RefObject<ChatViewHandle<V2NIMMessage> | null>;
  /** The latest users triple, read when messages are converted. */
  users: RefObject<ConversationUsers>;
  /** Date of the not-in-team notice. */
  noticeTime: number;
}

/** Loads the conversation's history a page at a time into the chat view; overlapping calls are dropped. */
export function useChatHistory({ conversationId, chat, users, noticeTime }: HistoryOptions) {
  const loading = useRef(false);
  const loadedOnce = useRef(false);
  const anchor = useRef<Anchor>('not-started');

  return useCallback(
    async (first = false) => {
      // A call with first set does nothing after a successful load, so repeated opening calls
      // cannot page further back.
      if (loading.current || (first && loadedOnce.current) || anchor.current === 'finished') {
        return;
      }
      loading.current = true;
      const from = typeof anchor.current === 'object' ? anchor.current : undefined;
      const limit = loadedOnce.current ? NEXT_PAGE : FIRST_PAGE;
      try {
        const result = await nimManager.getMessageList(conversationId, from, limit);
        // Set only after success, so a failed first load is tried again with the small page.
        loadedOnce.current = true;
        const messages = Array.isArray(result?.messages) ? result.messages : [];
        // A short page means the end: 8 messages for a limit of 10 finish the history.
        const last = !result?.anchorMessage || messages.length < limit;
        if (messages.length > 0) {
          const converted = messages.map((m) => nimMessageToChatMessage(m, users.current));
          if (from) chat.current?.addEarlyMessages(converted, last);
          else {
            chat.current?.setMessages(converted, last);
            void nimManager.setConversationReaded(conversationId);
          }
        }
        // A failed request never gets here, so the next call asks for the same page again.
        anchor.current = last ? 'finished' : result.anchorMessage!;
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === NOT_IN_TEAM) {
          void nimManager.setConversationReaded(conversationId);
          const notice = {
            _id: '0',
            text: t('chat.notification.not.in.team'),
            system: true,
            user: users.current.user ?? { _id: '' },
            createdAt: 0 as const,
            date: noticeTime,
          };
          chat.current?.setMessages([notice], true);
        } else {
          const message = (error as { message?: unknown } | null)?.message;
          showToast(String(message ?? error));
        }
      } finally {
        // Runs on failure too; otherwise one error would block every later load.
        loading.current = false;
      }
    },
    [chat, conversationId, noticeTime, users],
  );
}
