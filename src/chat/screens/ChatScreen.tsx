import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { OpeningParams } from '@/chat/openAt';
import { getUidFromNimid, nimMessageToChatMessage } from '@/chat/utils';
import { BackHeader } from '@/components/BackHeader';
import { ChatView } from '@/chat/view/ChatViewLoader';
import { messageBody } from '@/chat/view/messageBody';
import type { MessagePlace } from '@/chat/view/newestOwn';
import type {
  ChatImage,
  ChatMessage,
  ChatUser,
  ChatViewHandle,
  Mention,
  OpenAt,
  SendMessageResult,
} from '@/chat/view/types';
import { EmptyGuide } from '@/components/EmptyGuide';
import { ThemedView } from '@/components/ThemedView';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import { onOutboxEvent, sendOutboxText } from '@/chat/outbox/outbox';
import { readServerExtension } from '@/im/serverExtension';
import type { V2NIMMessage } from '@/im/sdk';
import { isTeamConversationId } from '@/push/chatTarget';
import { useAuthStore } from '@/stores/useAuthStore';
import { useDraftStore } from '@/stores/useDraftStore';
import { useOutboxStore, type OutboxText } from '@/chat/outbox/useOutboxStore';
import { useStripStore } from '@/stores/useStripStore';

import { robotAppId } from './detail/tiles';
import { ConnectionBanner } from './ConnectionBanner';
import { outboxMessage } from '../outbox/outboxMessages';
import { keepUnsentPictures } from '../outbox/keepUnsentPictures';
import { PictureNote } from './PictureNote';
import { ReadReceipt } from './ReadReceipt';
import { sendImages } from './sendImages';
import { useCachedHistory } from './useCachedHistory';
import { notInTeamNotice, useChatHistory } from './useChatHistory';
import { TypingLine } from './TypingLine';
import { useConversationInfo } from './useConversationInfo';
import { useReadPositions } from './useReadPositions';
import { useTypists } from './useTypists';
import { onEditsOf, saveEdit } from './messageEdits';

type ChatParams = { id: string; name?: string; time?: string } & OpeningParams;

const READ_DELAY_MS = 100;

/** One group conversation: its history, live messages, and sending texts and pictures. */
export default function ChatScreen() {
  const { id, name, time, unread, mention } = useLocalSearchParams<ChatParams>();
  // Read once: the chat marks itself read as soon as its first page is in.
  const [openAt] = useState(() => openAtOf(unread, mention));
  const { t } = useLanguage();
  const viewer = useAuthStore((s) => s.user);
  const { users, members, team, unavailable } = useConversationInfo(id);
  const chat = useRef<ChatViewHandle<V2NIMMessage>>(null);
  const usersRef = useRef(users);
  useEffect(() => {
    usersRef.current = users;
  }, [users]);
  const [noticeTime] = useState(() => (time ? Number(time) : Date.now()));
  // What this screen sent, so a just-sent message can be deleted before any reload.
  const sentHere = useRef(new Map<string, V2NIMMessage>());
  const keepSent = useCallback((message: V2NIMMessage) => {
    sentHere.current.set(message.messageClientId, message);
  }, []);
  const [historyIn, setHistoryIn] = useState(false);
  const onFirstPage = useCallback(() => setHistoryIn(true), []);
  const loadHistory = useChatHistory({
    conversationId: id,
    chat,
    users: usersRef,
    noticeTime,
    onFirstPage,
    unread: openAt?.unread,
  });
  useCachedHistory(id);
  const usable = !!team && team.isValidTeam;
  const { typists, clear: clearTypist, typed } = useTypists(id, usable);
  useReadPositions(id, users.others, members, usable);

  // A malformed id has no history to ask for.
  const [wellFormed] = useState(() => isTeamConversationId(id));
  useEffect(() => {
    if (wellFormed) void loadHistory(true);
  }, [loadHistory, wellFormed]);

  useEffect(() => {
    const releases = [
      nimManager.onMessageEvent('onReceiveMessages', (messages) => {
        for (const m of messages) if (m.conversationId === id) clearTypist(m.senderId);
        const mine = messages.filter(
          (m) =>
            m.conversationId === id &&
            readServerExtension(m.serverExtension).did !== nimManager.did,
        );
        if (mine.length > 0) {
          chat.current?.addNewMessages(
            mine.map((m) => nimMessageToChatMessage(m, usersRef.current)),
          );
        }
        setTimeout(() => void nimManager.setConversationReaded(id), READ_DELAY_MS);
      }),
      onEditsOf(id, (messages) =>
        chat.current?.updateMessages(
          messages.map((m) => nimMessageToChatMessage(m, usersRef.current)),
        ),
      ),
      nimManager.onMessageEvent('onMessageDeletedNotifications', (notices) => {
        const ids = notices
          .filter((notice) => notice.messageRefer?.conversationId === id)
          .map((notice) => notice.messageRefer.messageClientId);
        if (ids.length > 0) chat.current?.deleteMessages(ids);
      }),
    ];
    return () => releases.forEach((release) => release());
  }, [id, clearTypist]);

  // The outbox sends on its own when the link comes back; the rows here follow it.
  useEffect(
    () =>
      onOutboxEvent((event) => {
        if (event.item.conversationId !== id) return;
        if (event.kind === 'sent') {
          keepSent(event.message);
          chat.current?.updateMessages([nimMessageToChatMessage(event.message, usersRef.current)]);
        } else {
          const user = usersRef.current.user ?? { _id: nimManager.userId };
          chat.current?.updateMessages([outboxMessage(event.item, user, event.kind === 'sending')]);
        }
      }),
    [id, keepSent],
  );

  const toOutboxText = useCallback(
    (message: ChatMessage<V2NIMMessage>): OutboxText => ({
      // The message's own id is its client id: a send again is the same message.
      clientId: message._id,
      conversationId: id,
      // A bare link lives in `web`, not `text`.
      text: messageBody(message),
      mentions: message.mentions,
      reply: message.reply,
      sender: viewer ? { id: viewer.id, nickname: viewer.nickname } : undefined,
      date: Number(message.date ?? Date.now()),
    }),
    [id, viewer],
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

  const [draft] = useState(() => useDraftStore.getState().drafts[id]?.value);
  const onInputChange = useCallback(
    (value: string, text: string) => {
      useDraftStore.getState().setDraft(id, { value, text });
      if (text.trim()) typed();
    },
    [id, typed],
  );
  const [stripPictures] = useState(() => useStripStore.getState().pictures[id]);
  const onPicturesChange = useCallback(
    (images: ChatImage[]) => useStripStore.getState().keep(id, images),
    [id],
  );
  const renderExtra = useCallback(
    (message: ChatMessage<V2NIMMessage>, { newestOwn }: MessagePlace) => (
      <>
        <PictureNote message={message} />
        {newestOwn ? (
          // A picture sent here has its record only among the sent ones.
          <ReadReceipt record={message.orig ?? sentHere.current.get(message._id)} />
        ) : null}
      </>
    ),
    [],
  );

  const onSendImage = useCallback(
    async (images: ChatImage[]) => {
      if (!viewer) return Object.fromEntries(images.map((image) => [image.id, false as const]));
      const result = await sendImages(images, id, viewer, keepSent);
      keepUnsentPictures(images, result, id);
      return result;
    },
    [id, viewer, keepSent],
  );

  // The message leaves the list when the IM service reports the deletion; one that never
  // went leaves the outbox and the list at once.
  const onDeleteMessage = useCallback(async (message: ChatMessage<V2NIMMessage>) => {
    const record = message.orig ?? sentHere.current.get(message._id);
    if (record) return nimManager.deleteMessage(record);
    if (!message.error) return false;
    useOutboxStore.getState().remove(message._id);
    useOutboxStore.getState().removePicture(message._id);
    chat.current?.deleteMessages([message._id]);
    return true;
  }, []);

  const onEditMessage = useCallback(
    (message: ChatMessage<V2NIMMessage>, text: string, mentions: Mention[]) =>
      saveEdit(message.orig ?? sentHere.current.get(message._id), text, mentions),
    [],
  );

  const onAvatarClick = useCallback((user: ChatUser) => {
    const uid = user.eid || getUidFromNimid(user._id);
    // An app's robot has no profile: its avatar opens the app.
    const appId = robotAppId(uid);
    if (appId !== undefined) {
      if (appId) router.push(`/app/${appId}`);
      return;
    }
    router.push({
      pathname: '/user/user',
      params: {
        id: uid,
        nickname: user.nickname ?? '',
        groupNick: user.name ?? '',
      },
    });
  }, []);

  const onLoadMoreMessage = useCallback(() => loadHistory(), [loadHistory]);

  // Removed or dismissed while the chat is open: the history stays, the notice joins it.
  const wasUsable = useRef(false);
  useEffect(() => {
    if (wasUsable.current && !usable) {
      chat.current?.addNewMessages([notInTeamNotice(usersRef.current, Date.now())]);
    }
    wasUsable.current = usable;
  }, [usable]);

  // Only the sender may take a message back; the service refuses anyone else.
  const ownId = users.user?._id;
  const canDeleteMessage = useCallback(
    (message: ChatMessage<V2NIMMessage>) =>
      !message.system && ownId !== undefined && message.user?._id === ownId,
    [ownId],
  );

  if (unavailable) {
    return <UnavailableNotice kind="chat" />;
  }
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <BackHeader
        title={
          typists.length > 0 ? (
            <View>
              <Text variant="titleLarge" numberOfLines={1} accessibilityRole="header">
                {team?.name || name || ''}
              </Text>
              <TypingLine typists={typists} members={users.others} />
            </View>
          ) : (
            team?.name || name || ''
          )
        }
      >
        <Appbar.Action
          icon="dots-vertical"
          accessibilityLabel={t('chat.detail')}
          disabled={!usable}
          onPress={() => router.push({ pathname: '/chat/detail/[id]', params: { id } })}
        />
      </BackHeader>
      <ConnectionBanner />
      <ChatView<V2NIMMessage>
        ref={chat}
        user={users.user}
        members={users.others}
        disabled={!usable}
        onLoadMoreMessage={onLoadMoreMessage}
        onSendMessage={onSendMessage}
        onHoldMessage={onHoldMessage}
        onSendImage={onSendImage}
        onDeleteMessage={onDeleteMessage}
        replies
        canDeleteMessage={canDeleteMessage}
        onEditMessage={usable ? onEditMessage : undefined}
        editWindowMs={nimManager.editWindowMs}
        onAvatarClick={onAvatarClick}
        onRenderMessageExtra={renderExtra}
        initialInput={draft}
        onInputChange={onInputChange}
        initialPictures={stripPictures}
        onPicturesChange={onPicturesChange}
        placeholder={t('chat.a11y.input')}
        openAt={openAt}
        emptyNotice={historyIn && usable ? <EmptyGuide lines={[t('chat.empty')]} /> : undefined}
      />
    </ThemedView>
  );
}

function openAtOf(unread?: string, mention?: string): OpenAt | undefined {
  const count = Number(unread);
  if (!Number.isSafeInteger(count) || count <= 0) return undefined;
  return { unread: count, ...(mention ? { messageId: mention } : {}) };
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
