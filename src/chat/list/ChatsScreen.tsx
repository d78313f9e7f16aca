import { useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useDeferredValue, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItemInfo } from 'react-native';

import { openingParams } from '@/chat/openAt';
import { EmptyGuide } from '@/components/EmptyGuide';
import { SearchBar } from '@/components/SearchBar';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';

import { ChatsHeader } from './ChatsHeader';
import { chatsTitle } from './chatsTitle';
import { ConversationRow, ROW_HEIGHT } from './ConversationRow';
import { useConversationList } from './useConversationList';
import { useConversationSearch } from './useConversationSearch';
import { useCreateGroup } from './useCreateGroup';

const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const keyOf = (conversation: V2NIMConversation) => conversation.conversationId;

// Rows beyond the screen come a few at a time, and only a few screens ahead: each row holds
// its own swipe gesture, which is slow to mount.
const ROWS_PER_BATCH = 3;
const SCREENS_KEPT = 7;

function deleteConversation(conversationId: string) {
  // The row goes when the IM service reports the deletion; a failure leaves it listed.
  nimManager.deleteConversation(conversationId, false).catch(() => undefined);
}

/** The Chats tab: the user's group conversations, live, with the connection state in the header. */
export default function ChatsScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const viewer = useAuthStore((s) => s.user);
  // Outside a tab navigator (never in the app) there is no tab bar to keep clear of.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const listRef = useRef<FlatList<V2NIMConversation>>(null);
  // The first draw fills the window, and no more.
  const rowsOnScreen = Math.ceil(useWindowDimensions().height / ROW_HEIGHT);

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
  const contentStyle = useMemo(() => ({ paddingBottom: tabBarHeight }), [tabBarHeight]);
  // The header is drawn with the tabs; the search field and the list in a pass of their own,
  // which React can slice, so entering the app never holds the main thread for long.
  const bodyShown = useDeferredValue(true, false);

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ChatsHeader
        title={chatsTitle(connectStatus, unreadTotal, t)}
        creating={creating}
        onCreate={startCreate}
      />
      {bodyShown ? (
        <>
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
            initialNumToRender={rowsOnScreen}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            windowSize={SCREENS_KEPT}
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
        </>
      ) : null}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { marginHorizontal: 16, marginVertical: 8 },
  none: { textAlign: 'center', marginTop: 24, opacity: 0.6 },
});
