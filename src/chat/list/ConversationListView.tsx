import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useMemo, type RefObject } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItemInfo } from 'react-native';

import type { User } from '@/api/types';
import { EmptyGuide } from '@/components/EmptyGuide';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import type { V2NIMConversation } from '@/im/sdk';

import { ConversationRow, ROW_HEIGHT } from './ConversationRow';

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

interface ConversationListViewProps {
  listRef: RefObject<FlatList<V2NIMConversation> | null>;
  /** The conversations shown: all of them, or those a search finds. */
  shown: V2NIMConversation[];
  /** Whether the user has any conversation at all. */
  any: boolean;
  searching: boolean;
  /** A load of the list has finished, so an empty list means no conversations. */
  loaded: boolean;
  viewer: User | null;
  onOpen: (conversation: V2NIMConversation) => void;
  onDelete: (conversationId: string) => void;
}

/** The conversation rows, drawn a few screens at a time, or what stands in for none. */
export function ConversationListView(props: ConversationListViewProps) {
  const { listRef, shown, any, searching, loaded, viewer, onOpen, onDelete } = props;
  const { t } = useLanguage();
  // Outside a tab navigator (never in the app) there is no tab bar to keep clear of.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  // The first draw fills the window, and no more.
  const rowsOnScreen = Math.ceil(useWindowDimensions().height / ROW_HEIGHT);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<V2NIMConversation>) => (
      <ConversationRow conversation={item} viewer={viewer} onOpen={onOpen} onDelete={onDelete} />
    ),
    [viewer, onOpen, onDelete],
  );
  const contentStyle = useMemo(() => ({ paddingBottom: tabBarHeight }), [tabBarHeight]);
  return (
    <FlatList
      ref={listRef}
      data={shown}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      initialNumToRender={rowsOnScreen}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={SCREENS_KEPT}
      renderItem={renderItem}
      ListEmptyComponent={
        searching && any ? (
          <ThemedText style={styles.none}>{t('chat.search.none')}</ThemedText>
        ) : loaded && !any ? (
          <EmptyGuide lines={[t('chats.empty')]} />
        ) : null
      }
      contentContainerStyle={contentStyle}
    />
  );
}

const styles = StyleSheet.create({
  none: { textAlign: 'center', marginTop: 24, opacity: 0.6 },
});
