/*
 * Joins the hooks of the build thread to one chat view. They share the `chat` ref, through which
 * they can reach the view, and `latest`, the id of the message that may offer suggestions;
 * history, sending and answers can all move it. Stored messages can carry a version or a stopped
 * mark, and releases seen live add versions by message id. The two render callbacks turn these
 * into the notes, buttons and dividers around a message.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { BackHeader } from '@/components/BackHeader';
import { ChatView } from '@/chat/view/ChatViewLoader';
import type { ChatViewHandle } from '@/chat/view/types';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';

import { useRouteApp } from '../useRouteApp';
import type { BuildMessage, BuildOrig } from './buildMessages';
import { PublishBanner } from './PublishBanner';
import { StoppedNote } from './StoppedNote';
import { SuggestionButtons } from './SuggestionButtons';
import { useLiveReleases } from './useLiveReleases';
import { useAnswers } from './useAnswers';
import { useOwnChatUser } from './useOwnChatUser';
import { useThreadHistory } from './useThreadHistory';
import { useThreadSending } from './useThreadSending';
import { VersionDivider } from './VersionDivider';

/**
 * Defined once outside the component, so the chat view gets the same function on every render.
 */
const never = () => false;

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

  const { onSendMessage, onSuggestion } = useThreadSending(chat, me, answer, setLatest);

  const renderActions = useCallback(
    (message: BuildMessage) => {
      // A stopped answer shows its note even if it also carries suggestions.
      if (message.orig?.stopped) return <StoppedNote />;
      const suggestions = message.orig?.suggest;
      // Suggestions belong to the newest answer only: once `latest` moves from one message to the
      // next, the buttons under the earlier one disappear.
      if (!suggestions?.length || message._id !== latest) return null;
      return <SuggestionButtons suggestions={suggestions} onPress={onSuggestion} />;
    },
    [latest, onSuggestion],
  );

  const renderExtra = useCallback(
    (message: BuildMessage) => {
      // The version stored with the message wins. If it is missing or 0, the live release recorded
      // under this message's id is used, and without either there is no divider.
      const version = message.orig?.splitVersionNumber || liveReleases[message._id];
      if (!version || applicationId === null) return null;
      return <VersionDivider pageUrl={app?.pageUrl} version={version} />;
    },
    [applicationId, app?.pageUrl, liveReleases],
  );

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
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
