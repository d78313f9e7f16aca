/*
 * Shows the live conversation list under a search field, and opens, deletes or creates chats from
 * it. The list hook supplies the conversations, the search hook narrows them to the results the
 * list draws, and the header title comes from the connection state and the unread total. Rows and
 * the list hook share one callback that pushes the chat route, and group creation is tied back to
 * the list hook through `expectConversation`.
 */
import { useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { openingParams } from '@/chat/openAt';
import { EmptyGuide } from '@/components/EmptyGuide';
import { SearchBar } from '@/components/SearchBar';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';

import { failIfFaultAsked } from './errors/faultProbe';
import { ChatsHeader } from './chats/ChatsHeader';
import { chatsTitle } from './chats/chatsTitle';
import { ConversationRow, ROW_HEIGHT } from './chats/ConversationRow';
import { useConversationList } from './chats/useConversationList';
import { useConversationSearch } from './chats/useConversationSearch';
import { useCreateGroup } from './chats/useCreateGroup';

/**
 * Lets the list work out a row's place without measuring it: row 3 starts at 3 * ROW_HEIGHT. This
 * holds while rows are exactly that tall and the list has no header or separators; adding either
 * means changing the offset here.
 */
const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * Keyed by id and not by index, so a row keeps its identity when a new message reorders the list.
 */
const keyOf = (conversation: V2NIMConversation) => conversation.conversationId;

function deleteConversation(conversationId: string) {
  // The row goes when the IM service reports the deletion; a failure leaves it listed.
  nimManager.deleteConversation(conversationId, false).catch(() => undefined);
}

/** The Chats tab: the user's group conversations, live, with the connection state in the header. */
export default function ChatsScreen() {
  failIfFaultAsked();
  const { t } = useLanguage();
  const router = useRouter();
  const viewer = useAuthStore((s) => s.user);
  // Outside a tab navigator (never in the app) there is no tab bar to keep clear of.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const listRef = useRef<FlatList<V2NIMConversation>>(null);

  // The parameters from `openingParams` are spread last, so they win over `id`, `name` or `time`
  // should a name clash. The callback changes with the viewer's `nimId` alone, not with other
  // profile edits.
  const open = useCallback(
    (conversation: V2NIMConversation) => {
      router.push({
        pathname: '/chat/[id]',
        params: {
          id: conversation.conversationId,
          name: conversation.name ?? '',
          time: conversation.updateTime,
          ...openingParams(conversation, viewer?.nimId),
        },
      });
    },
    [router, viewer?.nimId],
  );
  const scrollToTop = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
    [],
  );

  // Must come before the two hooks below: group creation needs `expectConversation`, and the
  // search needs the full `conversations`.
  const { connectStatus, conversations, unreadTotal, loaded, expectConversation } =
    useConversationList({
      scrollToTop,
      open,
    });
  const { creating, startCreate } = useCreateGroup(expectConversation);
  const { query, setQuery, results } = useConversationSearch(conversations);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<V2NIMConversation>) => (
      <ConversationRow
        conversation={item}
        viewer={viewer}
        onOpen={open}
        onDelete={deleteConversation}
      />
    ),
    [viewer, open],
  );
  // Padding inside the scrolled content, so the last row can be scrolled clear of the tab bar.
  const contentStyle = useMemo(() => ({ paddingBottom: tabBarHeight }), [tabBarHeight]);

  // The empty list has three faces. With 5 conversations and a query that matches none, it says
  // nothing was found; with none at all once loaded, it shows the guide, even if a query is typed;
  // before loading ends it stays blank, so the guide does not flash up. A query of spaces counts
  // as no query.
  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ChatsHeader
        title={chatsTitle(connectStatus, unreadTotal, t)}
        creating={creating}
        onCreate={startCreate}
      />
      <SearchBar
        value={query}
        onChangeText={setQuery}
        placeholder={t('chat.search')}
        accessibilityLabel={t('chat.search')}
        style={styles.search}
      />
      <FlatList
        ref={listRef}
        data={results}
        keyExtractor={keyOf}
        getItemLayout={rowLayout}
        renderItem={renderItem}
        ListEmptyComponent={
          query.trim() && conversations.length ? (
            <ThemedText style={styles.none}>{t('chat.search.none')}</ThemedText>
          ) : loaded && conversations.length === 0 ? (
            <EmptyGuide lines={[t('chats.empty')]} />
          ) : null
        }
        contentContainerStyle={contentStyle}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { marginHorizontal: 16, marginVertical: 8 },
  none: { textAlign: 'center', marginTop: 24, opacity: 0.6 },
});
