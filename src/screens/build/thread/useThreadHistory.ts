import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import type { AiMessage } from '@contract/api/assistant';
import { getChatThreadInfo } from '@/api';
import type { Application } from '@/api/applicationModel';
import type { ChatUser, ChatViewHandle } from '@/chat/view/types';
import { useLanguage } from '@/i18n';

import {
  type BuildMessage,
  type BuildOrig,
  transAiMessages2ChatMessages,
  welcomeMessage,
} from './buildMessages';

/** The next older page of a thread: before the first item of the page shown. */
interface OlderPage {
  before: string;
  /** The page's items before its first message: suggestions or a release of an older answer. */
  leading: AiMessage[];
}

function olderPageOf(items: AiMessage[], hasMore: boolean | null | undefined): OlderPage | null {
  const first = items[0]?.id;
  if (!hasMore || first === undefined) return null;
  const start = items.findIndex((item) => item.event === 'message');
  return { before: String(first), leading: items.slice(0, start === -1 ? items.length : start) };
}

interface ThreadHistory {
  /** The newest page as it first came, null until then. */
  history: { messages: BuildMessage[]; more: boolean } | null;
  /** Asks for the next older page; the welcome comes with the oldest. */
  loadOlder: () => Promise<void>;
}

/**
 * A build thread's history in the chat view: the newest page on opening, older pages as the
 * reader scrolls up, and the welcome before the oldest.
 */
export function useThreadHistory(
  chat: RefObject<ChatViewHandle<BuildOrig> | null>,
  threadId: string,
  app: Application | undefined,
  applicationId: number | null,
  me: ChatUser,
  /** Told the newest message's id when the thread opens, for its suggestions. */
  onNewest: (id: string | null) => void,
): ThreadHistory {
  const { t } = useLanguage();
  const [history, setHistory] = useState<ThreadHistory['history']>(null);
  const welcomed = useRef(false);
  // Where the next older page ends, while there is one, and whether it is being fetched.
  const older = useRef<OlderPage | null>(null);
  const fetchingOlder = useRef(false);
  // Older pages outlive the render: they read the latest app.
  const appRef = useRef(app);
  useEffect(() => {
    appRef.current = app;
  }, [app]);

  useEffect(() => {
    if (applicationId === null || !threadId) return;
    let active = true;
    getChatThreadInfo(threadId, true).then(
      (info) => {
        if (!active) return;
        const items = info?.histories ?? [];
        const messages = transAiMessages2ChatMessages(items, me);
        older.current = olderPageOf(items, info?.has_more);
        setHistory({ messages, more: older.current !== null });
        onNewest(messages[0]?._id ?? null);
      },
      // The request client has shown its toast; this opening shows no history or welcome.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [applicationId, threadId, me, onNewest]);

  useEffect(() => {
    if (welcomed.current || !app || !history || !chat.current) return;
    welcomed.current = true;
    // The welcome opens the thread, so it comes with the oldest page.
    chat.current.addEarlyMessages(
      history.more
        ? history.messages
        : [...history.messages, welcomeMessage(t('build.chat.welcome'), app.createdAt)],
      !history.more,
    );
  }, [app, history, t, chat]);

  const loadOlder = useCallback(async () => {
    const page = older.current;
    if (!page || fetchingOlder.current || !welcomed.current) return;
    fetchingOlder.current = true;
    try {
      const info = await getChatThreadInfo(threadId, true, page.before);
      if (!info) return;
      const items = info.histories ?? [];
      // The newer page's leading items belong to the last answer of this one.
      const messages = transAiMessages2ChatMessages([...items, ...page.leading], me);
      older.current = olderPageOf(items, info.has_more);
      const oldest = older.current === null;
      chat.current?.addEarlyMessages(
        oldest
          ? [...messages, welcomeMessage(t('build.chat.welcome'), appRef.current?.createdAt)]
          : messages,
        oldest,
      );
    } catch {
      // The request client has shown its toast; a later scroll asks again.
    } finally {
      fetchingOlder.current = false;
    }
  }, [threadId, me, t, chat]);

  return { history, loadOlder };
}
