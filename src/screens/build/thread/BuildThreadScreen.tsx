import { randomUUID } from 'expo-crypto';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Suggestion } from '@contract/api/assistant';
import { BackHeader } from '@/components/BackHeader';
import { ChatView } from '@/chat/view/ChatViewLoader';
import { messageBody } from '@/chat/view/messageBody';
import type { ChatUser, ChatViewHandle, SendMessageResult } from '@/chat/view/types';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { useAuthStore } from '@/stores/useAuthStore';

import { useRouteApp } from '../useRouteApp';
import { type BuildMessage, type BuildOrig, ownBuildUser } from './buildMessages';
import { PublishBanner } from './PublishBanner';
import { StoppedNote } from './StoppedNote';
import { SuggestionButtons } from './SuggestionButtons';
import { useLiveReleases } from './useLiveReleases';
import { useAnswers } from './useAnswers';
import { useThreadHistory } from './useThreadHistory';
import { VersionDivider } from './VersionDivider';

const never = () => false;

function useOwnChatUser(): ChatUser {
  const nimId = useAuthStore((s) => s.user?.nimId);
  const name = useAuthStore((s) => s.user?.nickname);
  const avatar = useAuthStore((s) => s.user?.avatar);
  return useMemo(() => ownBuildUser({ nimId, nickname: name, avatar }), [nimId, name, avatar]);
}

/** The build thread: the history, the welcome, and answers that stream in piece by piece. */
export default function BuildThreadScreen() {
  const { threadId = '' } = useLocalSearchParams<{ threadId?: string }>();
  const { t } = useLanguage();
  const { applicationId, app, missing } = useRouteApp();
  const me = useOwnChatUser();
  const chat = useRef<ChatViewHandle<BuildOrig>>(null);
  const { answer, latest, setLatest, stopControl } = useAnswers(chat, threadId, applicationId);

  const { history, loadOlder } = useThreadHistory(
    chat,
    threadId,
    app,
    applicationId,
    me,
    setLatest,
  );
  const liveReleases = useLiveReleases(applicationId, chat, history?.messages);

  const onSendMessage = useCallback(
    async (messages: BuildMessage[]): Promise<SendMessageResult> => {
      const [first] = messages;
      if (!first) return {};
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
    [answer, me, setLatest],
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
