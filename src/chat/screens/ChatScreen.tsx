/*
 * Joins the hooks of one conversation to a single `ChatView`. History, live messages and the left
 * notice are given the view's ref, while sending, draft and message actions reach it as props.
 * `useConversationInfo` supplies the team, and `usable`, derived from it, decides whether the
 * reader can write, edit or open the details. The first history page is asked for in an effect
 * after mounting, and older ones when the view calls for more.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { OpeningParams } from '@/chat/openAt';
import { ChatView } from '@/chat/view/ChatViewLoader';
import type { MessagePlace } from '@/chat/view/newestOwn';
import type { ChatMessage, ChatViewHandle, OpenAt } from '@/chat/view/types';
import { EmptyGuide } from '@/components/EmptyGuide';
import { ThemedView } from '@/components/ThemedView';
import { UnavailableNotice } from '@/components/UnavailableNotice';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMMessage } from '@/im/sdk';
import { isTeamConversationId } from '@/push/chatTarget';
import { useAuthStore } from '@/stores/useAuthStore';

import { ChatHeader } from './ChatHeader';
import { ConnectionBanner } from './ConnectionBanner';
import { MessageExtra } from './MessageExtra';
import { openSender } from './openSender';
import { useChatDraft } from './useChatDraft';
import { useChatHistory } from './useChatHistory';
import { useChatSending } from './useChatSending';
import { useConversationFeed } from './useConversationFeed';
import { useConversationInfo } from './useConversationInfo';
import { useLeftNotice } from './useLeftNotice';
import { useMessageCare } from './useMessageCare';
import { useReadPositions } from './useReadPositions';
import { useSentRecords } from './useSentRecords';
import { useTypists } from './useTypists';

/**
 * Route parameters arrive as text, so `time` and `unread` are turned into numbers before use.
 */
type ChatParams = { id: string; name?: string; time?: string } & OpeningParams;

/** One group conversation: its history, live messages, and sending texts and pictures. */
export default function ChatScreen() {
  const { id, name, time, unread, mention } = useLocalSearchParams<ChatParams>();
  // Read once: the chat marks itself read as soon as its first page is in.
  const [openAt] = useState(() => openAtOf(unread, mention));
  const { t } = useLanguage();
  const viewer = useAuthStore((s) => s.user);
  const { users, team, unavailable } = useConversationInfo(id);
  const chat = useRef<ChatViewHandle<V2NIMMessage>>(null);
  // Lets the history and feed hooks read the latest users without taking them as a dependency, so
  // a change of members need not rebuild `loadHistory` and load the first page again.
  const usersRef = useRef(users);
  useEffect(() => {
    usersRef.current = users;
  }, [users]);
  // Fixed at mount, so later renders do not move it. Without a `time` parameter it is the moment
  // the screen opened.
  const [noticeTime] = useState(() => (time ? Number(time) : Date.now()));
  const { keepSent, recordOf } = useSentRecords();
  // Holds back the empty-chat guide until the first page is in; otherwise a chat with messages
  // would show it while loading.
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
  // False while the team is still loading too, so the input starts disabled and opens once a valid
  // team is known.
  const usable = !!team && team.isValidTeam;
  const { typists, clear: clearTypist, typed } = useTypists(id, usable);
  useReadPositions(id, usable);
  useConversationFeed({ conversationId: id, chat, usersRef, clearTypist, keepSent });
  useLeftNotice(usable, chat, usersRef);

  // A malformed id has no history to ask for.
  const [wellFormed] = useState(() => isTeamConversationId(id));
  // `true` asks for the first page. The effect runs again if `loadHistory` changes identity, so
  // what that callback depends on decides how often the chat reloads.
  useEffect(() => {
    if (wellFormed) void loadHistory(true);
  }, [loadHistory, wellFormed]);

  // `keepSent` stores what was sent and `recordOf` looks it up for the extras under a message;
  // sending and the live feed share the same `keepSent`.
  const sending = useChatSending(id, viewer, keepSent);
  const draft = useChatDraft(id, typed);
  const care = useMessageCare(chat, recordOf, users.user?._id);
  const renderExtra = useCallback(
    (message: ChatMessage<V2NIMMessage>, { newestOwn }: MessagePlace) => (
      <MessageExtra message={message} newestOwn={newestOwn} record={recordOf(message)} />
    ),
    [recordOf],
  );
  // Drops whatever arguments the view passes, so none can be taken for the first-page flag.
  const onLoadMoreMessage = useCallback(() => loadHistory(), [loadHistory]);

  // Comes after all hooks, since React needs them called in the same order on every render.
  if (unavailable) {
    return <UnavailableNotice kind="chat" />;
  }
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ChatHeader
        conversationId={id}
        title={team?.name || name || ''}
        typists={typists}
        members={users.others}
        usable={usable}
      />
      <ConnectionBanner />
      <ChatView<V2NIMMessage>
        ref={chat}
        user={users.user}
        members={users.others}
        disabled={!usable}
        onLoadMoreMessage={onLoadMoreMessage}
        {...sending}
        onDeleteMessage={care.onDeleteMessage}
        replies
        canDeleteMessage={care.canDeleteMessage}
        onEditMessage={usable ? care.onEditMessage : undefined}
        editWindowMs={nimManager.editWindowMs}
        onAvatarClick={openSender}
        onRenderMessageExtra={renderExtra}
        {...draft}
        placeholder={t('chat.a11y.input')}
        openAt={openAt}
        emptyNotice={historyIn && usable ? <EmptyGuide lines={[t('chat.empty')]} /> : undefined}
      />
    </ThemedView>
  );
}

/**
 * Turns the route's text into an opening place. "3" with a mention gives `{ unread: 3, messageId:
 * mention }`; without a valid count the mention is ignored as well.
 */
function openAtOf(unread?: string, mention?: string): OpenAt | undefined {
  const count = Number(unread);
  // A missing parameter becomes NaN and an empty one 0; both end here, as do "2.5" and negative
  // counts.
  if (!Number.isSafeInteger(count) || count <= 0) return undefined;
  return { unread: count, ...(mention ? { messageId: mention } : {}) };
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
