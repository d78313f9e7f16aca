/*
 * Draws one conversation as a pressable row inside a swipeable that can delete it. The name and
 * preview are worked out from the conversation and its draft, then handed to the avatar and the
 * summary beside it. A tap and a delete both leave through the callbacks in the props. The
 * component is memoized, so a row redraws for new props, a changed draft, language or theme, and
 * callers should pass stable callbacks.
 */
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { User } from '@/api/types';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import { getConversationDisplayName, getTeamId, getTextThumb } from '@/chat/utils';
import { useLanguage } from '@/i18n';
import type { V2NIMConversation } from '@/im/sdk';
import { useDraftPreview } from '@/stores/useDraftStore';
import { usePaperTheme } from '@/theme';

import { ConversationSummary } from './ConversationSummary';
import { useSwipeToDelete } from './useSwipeToDelete';

/**
 * The list multiplies this by the index to place rows without measuring them, so the row style
 * below must keep exactly this height.
 */
export const ROW_HEIGHT = 80;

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
  // A draft wins over the last message. With no unread messages the viewer is passed as null,
  // which leaves the mention marker out.
  const preview = draft ?? getTextThumb(lastMessage, unreadCount ? viewer : null);

  const remove = useCallback(() => onDelete(conversationId), [onDelete, conversationId]);
  // The tap goes through pressed instead of calling onOpen directly, so the swipe hook decides
  // what a press on the row does.
  const { swipeableRef, swipeable, pressed } = useSwipeToDelete(remove);

  return (
    <ReanimatedSwipeable
      ref={swipeableRef}
      friction={2}
      rightThreshold={40}
      enableTrackpadTwoFingerGesture
      {...swipeable}
    >
      <Pressable
        testID={`conversation-${conversationId}`}
        accessibilityRole="button"
        accessibilityLabel={displayName}
        onPress={() => pressed(() => onOpen(conversation))}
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
        <ConversationSummary
          name={displayName}
          preview={preview}
          updateTime={updateTime}
          unreadCount={unreadCount}
        />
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
});
