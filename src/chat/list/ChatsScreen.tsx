import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useRef } from 'react';
import { StyleSheet, type FlatList } from 'react-native';

import { openingParams } from '@/chat/openAt';
import { SearchBar } from '@/components/SearchBar';
import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { nimManager } from '@/im/nimManager';
import type { V2NIMConversation } from '@/im/sdk';
import { useAuthStore } from '@/stores/useAuthStore';

import { ChatsHeader } from './ChatsHeader';
import { chatsTitle } from './chatsTitle';
import { ConversationListView } from './ConversationListView';
import { useConversationList } from './useConversationList';
import { useConversationSearch } from './useConversationSearch';
import { useCreateGroup } from './useCreateGroup';

function deleteConversation(conversationId: string) {
  // The row goes when the IM service reports the deletion; a failure leaves it listed.
  nimManager.deleteConversation(conversationId, false).catch(() => undefined);
}

/** The Chats tab: the user's group conversations, live, with the connection state in the header. */
export default function ChatsScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const viewer = useAuthStore((s) => s.user);
  const listRef = useRef<FlatList<V2NIMConversation>>(null);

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
          <ConversationListView
            listRef={listRef}
            shown={results}
            any={conversations.length > 0}
            searching={!!query.trim()}
            loaded={loaded}
            viewer={viewer}
            onOpen={open}
            onDelete={deleteConversation}
          />
        </>
      ) : null}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { marginHorizontal: 16, marginVertical: 8 },
});
