import { useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useCallback, useContext, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { SearchBar } from '@/components/SearchBar';
import { ThemedText } from '@/components/ThemedText';
import { ThemedView } from '@/components/ThemedView';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePaperTheme } from '@/theme';

import { failIfFaultAsked } from './errors/faultProbe';
import { chatsTitle } from './chats/chatsTitle';
import { ConversationRow, ROW_HEIGHT } from './chats/ConversationRow';
import { useConversationList } from './chats/useConversationList';
import { useConversationSearch } from './chats/useConversationSearch';
import { useCreateGroup } from './chats/useCreateGroup';

const rowLayout = (_data: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const keyOf = (conversation: V2NIMConversation) => conversation.conversationId;

function deleteConversation(conversationId: string) {
  // The row goes when the IM service reports the deletion; a failure leaves it listed.
  nimManager.deleteConversation(conversationId, false).catch(() => undefined);
}

function PlusIcon({ size, color }: { size: number; color: string }) {
  return <IconSymbol name="plus" size={size} color={color} />;
}

/** The Chats tab: the user's group conversations, live, with the connection state in the header. */
export default function ChatsScreen() {
  failIfFaultAsked();
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const router = useRouter();
  const viewer = useAuthStore((s) => s.user);
  // Outside a tab navigator (never in the app) there is no tab bar to keep clear of.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const listRef = useRef<FlatList<V2NIMConversation>>(null);

  const open = useCallback(
    (conversation: V2NIMConversation) => {
      router.push({
        pathname: '/chat/[id]',
        params: {
          id: conversation.conversationId,
          name: conversation.name ?? '',
          time: conversation.updateTime,
        },
      });
    },
    [router],
  );
  const scrollToTop = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
    [],
  );

  const { connectStatus, conversations, unreadTotal, expectConversation } = useConversationList({
    scrollToTop,
    open,
  });
  const { creating, startCreate } = useCreateGroup(expectConversation);
  const { query, setQuery, results } = useConversationSearch(conversations);

  return (
    <ThemedView style={styles.screen} safeArea={{ top: 'off', bottom: 'off' }}>
      <ScreenHeader title={chatsTitle(connectStatus, unreadTotal, t)}>
        {creating ? (
          <View style={styles.busy}>
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              size="small"
              color={colors.primary}
              style={styles.busyIndicator}
            />
          </View>
        ) : (
          <Appbar.Action
            icon={PlusIcon}
            accessibilityLabel={t('chat.create.conversation')}
            onPress={startCreate}
          />
        )}
      </ScreenHeader>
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
        renderItem={({ item }) => (
          <ConversationRow
            conversation={item}
            viewer={viewer}
            onOpen={open}
            onDelete={deleteConversation}
          />
        )}
        ListEmptyComponent={
          query.trim() && conversations.length ? (
            <ThemedText style={styles.none}>{t('chat.search.none')}</ThemedText>
          ) : null
        }
        contentContainerStyle={{ paddingBottom: tabBarHeight }}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  busyIndicator: { transform: [{ scale: 0.8 }] },
  search: { marginHorizontal: 16, marginVertical: 8 },
  none: { textAlign: 'center', marginTop: 24, opacity: 0.6 },
});
