import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import type { User } from '@/api/types';
import { Day } from '@/components/Day';
import { ThemedText } from '@/components/ThemedText';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { getConversationDisplayName, getTeamId, getTextThumb } from '@/chat/utils';
import { useLanguage } from '@/i18n';
import type { V2NIMConversation } from '@/im/sdk';
import { useDraftPreview } from '@/stores/useDraftStore';
import { usePaperTheme } from '@/theme';

import { DeleteAction } from './DeleteAction';
import { PreviewText } from './PreviewText';
import { UnreadPill } from './UnreadPill';

export const ROW_HEIGHT = 80;

/** How long after a drag a click still counts as the drag's end. */
const SWIPE_CLICK_MS = 400;

interface ConversationRowProps {
  conversation: V2NIMConversation;
  /** The signed-in user, for the "@Me" marker of unread mentions. */
  viewer: User | null;
  onOpen: (conversation: V2NIMConversation) => void;
  onDelete: (conversationId: string) => void;
}

/** One conversation: avatar, name, last-message preview, time and unread pill; swipe left to delete. */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  viewer,
  onOpen,
  onDelete,
}: ConversationRowProps) {
  const { colors } = usePaperTheme();
  const { conversationId, unreadCount, stickTop, updateTime, lastMessage } = conversation;
  const displayName = getConversationDisplayName(conversation);
  // The marker only matters while there is something unread.
  const draft = useDraftPreview(conversationId, useLanguage().t('chat.draft'));
  const preview = draft ?? getTextThumb(lastMessage, unreadCount ? viewer : null);

  const [actionShown, setActionShown] = useState(false);
  const renderDelete = useCallback(
    (_progress: SharedValue<number>, drag: SharedValue<number>, row: SwipeableMethods) => (
      <DeleteAction
        drag={drag}
        shown={actionShown}
        onPress={() => {
          onDelete(conversationId);
          row.close();
        }}
      />
    ),
    [conversationId, onDelete, actionShown],
  );

  // A mouse drag ends in a click on web: a press right after a swipe, or on an open row,
  // belongs to the swipe (it closes the row) and does not open the chat.
  const swipeable = useRef<SwipeableMethods>(null);
  const swipe = useRef({ open: false, draggedAt: 0 });
  const dragStarted = () => {
    swipe.current.draggedAt = Date.now();
  };
  const press = () => {
    const justDragged = Date.now() - swipe.current.draggedAt < SWIPE_CLICK_MS;
    if (swipe.current.open) swipeable.current?.close();
    else if (!justDragged) onOpen(conversation);
  };

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={2}
      rightThreshold={40}
      enableTrackpadTwoFingerGesture
      renderRightActions={renderDelete}
      onSwipeableOpenStartDrag={dragStarted}
      onSwipeableCloseStartDrag={dragStarted}
      onSwipeableWillOpen={() => {
        swipe.current.open = true;
        setActionShown(true);
      }}
      onSwipeableWillClose={() => {
        swipe.current.open = false;
        setActionShown(false);
      }}
    >
      <Pressable
        testID={`conversation-${conversationId}`}
        accessibilityRole="button"
        accessibilityLabel={displayName}
        onPress={press}
        style={[styles.row, stickTop && { backgroundColor: colors.toolbarBackground }]}
      >
        <VarnelAvatar
          user={{
            _id: getTeamId(conversationId),
            avatar: conversation.avatar ?? '',
            name: displayName,
          }}
          avatarStyle={styles.avatar}
        />
        <View style={styles.middle}>
          <ThemedText type="title" numberOfLines={1} style={styles.name}>
            {displayName}
          </ThemedText>
          <PreviewText preview={preview} />
        </View>
        <View style={styles.side}>
          <Day createdAt={updateTime} type="conversation" textStyle={styles.time} />
          <UnreadPill count={unreadCount} />
        </View>
      </Pressable>
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  avatar: { width: 50, height: 50, borderRadius: 8 },
  middle: { flex: 1, justifyContent: 'center', gap: 4 },
  name: { fontSize: 17, lineHeight: 22 },
  side: { alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  time: { fontSize: 10 },
});
