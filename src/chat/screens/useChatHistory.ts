import { type RefObject, useCallback, useEffect, useRef } from 'react';

import { IM_ERROR } from '@contract/im/protocol';

import { nimMessageToChatMessage } from '@/chat/utils';
import type { ChatMessage, ChatViewHandle } from '@/chat/view/types';
import { toastImFailure } from '@/errors/imFailureToast';
import { t } from '@/i18n';
import { isImFailure } from '@/im/imFailure';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';
import { onReconnected } from '@/im/useConnectStatus';
import { HISTORY_PAGE_MAX } from '@contract/im/types';
import { cachedHistoryOf, useHistoryCacheStore } from '@/stores/useHistoryCacheStore';

import type { ConversationUsers } from './chatUsers';
import { usePageQueue } from './usePageQueue';
import { useShowNewest } from './useShowNewest';

const FIRST_PAGE = 10;
const NEXT_PAGE = 50;

type Anchor = 'not-started' | 'finished' | V2NIMMessage;

/** The line that tells a member who was removed, or whose group is gone, why they cannot write. */
export function notInTeamNotice(users: ConversationUsers, date: number): ChatMessage<V2NIMMessage> {
  return {
    _id: '0',
    text: t('chat.notification.not.in.team'),
    system: true,
    user: users.user ?? { _id: '' },
    createdAt: 0,
    date,
  };
}

interface HistoryOptions {
  conversationId: string;
  chat: RefObject<ChatViewHandle<V2NIMMessage> | null>;
  /** The latest users triple, read when messages are converted. */
  users: RefObject<ConversationUsers>;
  /** Date of the not-in-team notice. */
  noticeTime: number;
  /** Called once the first page is in, so an empty list now means an empty history. */
  onFirstPage?: () => void;
  /** Unread messages at open: the first page reaches back to the first of them. */
  unread?: number;
}

/**
 * Loads the conversation's history a page at a time into the chat view; a call while a page
 * loads asks for the next one and settles with it. Without a link the page kept on the device stands in for the newest one until the
 * link comes back, when the newest page loads by itself and replaces it.
 */
export function useChatHistory({
  conversationId,
  chat,
  users,
  noticeTime,
  onFirstPage,
  unread = 0,
}: HistoryOptions) {
  const loadedOnce = useRef(false);
  const anchor = useRef<Anchor>('not-started');

  const showNewest = useShowNewest(conversationId, chat, users);

  const loadPage = useCallback(async (): Promise<void> => {
    const from = typeof anchor.current === 'object' ? anchor.current : undefined;
    const limit = loadedOnce.current
      ? NEXT_PAGE
      : Math.min(HISTORY_PAGE_MAX, Math.max(FIRST_PAGE, unread + FIRST_PAGE));
    try {
      const result = await nimManager.getMessageList(conversationId, from, limit);
      loadedOnce.current = true;
      const messages = Array.isArray(result?.messages) ? result.messages : [];
      const last = !result?.anchorMessage || messages.length < limit;
      const converted = messages.map((m) => nimMessageToChatMessage(m, users.current));
      const cache = useHistoryCacheStore.getState();
      if (from) {
        cache.addOlder(conversationId, messages);
        if (converted.length > 0) chat.current?.addEarlyMessages(converted, last);
      } else {
        cache.putNewest(conversationId, messages);
        showNewest(converted, last);
        onFirstPage?.();
        if (converted.length > 0) void nimManager.setConversationReaded(conversationId);
      }
      anchor.current = last ? 'finished' : result.anchorMessage!;
    } catch (error) {
      if (isImFailure(error) && error.code === IM_ERROR.TEAM_MEMBER_NOT_EXIST) {
        void nimManager.setConversationReaded(conversationId);
        chat.current?.setMessages([notInTeamNotice(users.current, noticeTime)], true);
      } else {
        // Without the history, the page last seen and what waits to be sent are still shown.
        if (!loadedOnce.current) {
          const cached = cachedHistoryOf(conversationId);
          showNewest(
            cached.map((m) => nimMessageToChatMessage(m, users.current)),
            cached.length > 0,
          );
        }
        toastImFailure(error);
      }
    }
  }, [chat, conversationId, noticeTime, users, showNewest, onFirstPage, unread]);

  const started = useCallback(() => loadedOnce.current, []);
  const done = useCallback(() => anchor.current === 'finished', []);
  const load = usePageQueue(loadPage, started, done);

  useEffect(() => onReconnected(() => void load(true)), [load]);

  return load;
}
