import { randomUUID } from 'expo-crypto';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import type { AiMessage, Suggestion } from '@contract/api/assistant';
import { getChatThreadInfo } from '@/api';
import { AppStatus } from '@/api/applicationModel';
import { BackHeader } from '@/components/BackHeader';
import { ChatView } from '@/components/chat/ChatViewLoader';
import { messageBody } from '@/components/chat/messageBody';
import type {
  ChatUser,
  ChatViewHandle,
  SendControl,
  SendMessageResult,
} from '@/components/chat/types';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAppStore } from '@/stores/useAppStore';
import { useAuthStore } from '@/stores/useAuthStore';

import { useRouteApp } from '../useRouteApp';
import {
  type BuildMessage,
  type BuildOrig,
  ownBuildUser,
  transAiMessages2ChatMessages,
  welcomeMessage,
} from './buildMessages';
import { PublishBanner } from './PublishBanner';
import { type AnswerContext, runAnswer } from './runAnswer';
import { StoppedNote } from './StoppedNote';
import { SuggestionButtons } from './SuggestionButtons';
import { useLiveReleases } from './useLiveReleases';
import { VersionDivider } from './VersionDivider';

const never = () => false;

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

function useOwnChatUser(): ChatUser {
  const nimId = useAuthStore((s) => s.user?.nimId);
  const name = useAuthStore((s) => s.user?.nickname);
  const avatar = useAuthStore((s) => s.user?.avatar);
  return useMemo(() => ownBuildUser({ nimId, nickname: name, avatar }), [nimId, name, avatar]);
}

/** The build thread: the history, the welcome, and answers that stream in piece by piece. */
export default function BuildThreadScreen() {
  const { threadId = '' } = useLocalSearchParams<{ threadId?: string }>();
  const { t, currentLanguage } = useLanguage();
  const { applicationId, app, missing } = useRouteApp();
  const me = useOwnChatUser();
  const chat = useRef<ChatViewHandle<BuildOrig>>(null);
  const [history, setHistory] = useState<{ messages: BuildMessage[]; more: boolean } | null>(null);
  const welcomed = useRef(false);
  // Where the next older page ends, while there is one, and whether it is being fetched.
  const older = useRef<OlderPage | null>(null);
  const fetchingOlder = useRef(false);
  const [latest, setLatest] = useState<string | null>(null);
  const [stopAnswer, setStopAnswer] = useState<(() => void) | null>(null);

  const liveReleases = useLiveReleases(applicationId, chat, history?.messages);

  // Answers and older pages outlive the render: they read the latest values.
  const appRef = useRef(app);
  const answerContext = useRef<AnswerContext | null>(null);
  useEffect(() => {
    appRef.current = app;
  }, [app]);
  useEffect(() => {
    answerContext.current =
      applicationId === null
        ? null
        : {
            chat: () => chat.current,
            threadId,
            applicationId,
            locale: currentLanguage,
            markLatest: setLatest,
            keepAbort: (next) => {
              // A function in state would be taken for an updater.
              setStopAnswer(next ? () => next : null);
            },
            // The store follows what the back end does, whatever words led to it.
            markPublishing: () =>
              useAppStore
                .getState()
                .updateUserCreatedApp(applicationId, { status: AppStatus.PUBLISHING }),
            refreshApp: () => void useAppStore.getState().loadCreatedApps(),
          };
  }, [applicationId, threadId, currentLanguage]);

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
        setLatest(messages[0]?._id ?? null);
      },
      // The request client has shown its toast; this opening shows no history or welcome.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [applicationId, threadId, me]);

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
  }, [app, history, t]);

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
  }, [threadId, me, t]);

  const answer = useCallback(async (prompt: string) => {
    const context = answerContext.current;
    if (context) await runAnswer(prompt, context);
  }, []);

  const onSendMessage = useCallback(
    async (messages: BuildMessage[]): Promise<SendMessageResult> => {
      const [first] = messages;
      if (!first) return {};
      setLatest(first._id);
      // A bare link keeps its address outside the text.
      void answer(messageBody(first));
      return { [first._id]: first._id };
    },
    [answer],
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
    [answer, me],
  );

  const renderActions = useCallback(
    (message: BuildMessage) => {
      if (message.orig?.stopped) return <StoppedNote />;
      const suggestions = message.orig?.suggest;
      if (!suggestions?.length || message._id !== latest) return null;
      return <SuggestionButtons suggestions={suggestions} onPress={onSuggestion} />;
    },
    [latest, onSuggestion],
  );

  const renderExtra = useCallback(
    (message: BuildMessage) => {
      const version = message.orig?.splitVersionNumber || liveReleases[message._id];
      if (!version || applicationId === null) return null;
      return <VersionDivider pageUrl={app?.pageUrl} version={version} />;
    },
    [applicationId, app?.pageUrl, liveReleases],
  );

  const stopControl = useMemo<SendControl | undefined>(
    () =>
      stopAnswer
        ? { label: t('build.chat.stop.a11y'), icon: 'stop-circle-outline', onPress: stopAnswer }
        : undefined,
    [stopAnswer, t],
  );

  if (missing) {
    return <UnavailableNotice kind="app" />;
  }
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <BackHeader title={app?.name || t('build.app')} />
      <Divider />
      <PublishBanner app={app} />
      <ChatView<BuildOrig>
        ref={chat}
        user={me}
        // An id that is not a whole number names no app: nothing may be sent for it.
        disabled={applicationId === null}
        // While an answer streams, Stop stands where Send stood: typing goes on, sending waits.
        sendControl={stopControl}
        onSendMessage={onSendMessage}
        onLoadMoreMessage={loadOlder}
        onRenderMessageActions={renderActions}
        onRenderMessageExtra={renderExtra}
        canDeleteMessage={never}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
