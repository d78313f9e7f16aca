/*
 * Draws the bar above a conversation. While someone types, the title becomes a column with the
 * typing line beneath it; the button on the right leads to the details page of the same
 * conversation id.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ChatUser } from '@/chat/view/types';
import { BackHeader } from '@/components/BackHeader';
import { useLanguage } from '@/i18n';

import { TypingLine } from './TypingLine';

interface ChatHeaderProps {
  conversationId: string;
  title: string;
  /**
   * An empty list leaves the title a plain string, which `BackHeader` then gets as it is.
   */
  typists: readonly string[];
  members: ChatUser[];
  /** The group's details can be opened. */
  usable: boolean;
}

/** The chat's title, who is typing under it, and the way to the group's details. */
export function ChatHeader({ conversationId, title, typists, members, usable }: ChatHeaderProps) {
  // Needed for the button's spoken label, as its icon carries no text.
  const { t } = useLanguage();
  return (
    <BackHeader
      title={
        typists.length > 0 ? (
          <View>
            <Text variant="titleLarge" numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <TypingLine typists={typists} members={members} />
          </View>
        ) : (
          title
        )
      }
    >
      <Appbar.Action
        icon="dots-vertical"
        accessibilityLabel={t('chat.detail')}
        disabled={!usable}
        onPress={() =>
          router.push({ pathname: '/chat/detail/[id]', params: { id: conversationId } })
        }
      />
    </BackHeader>
  );
}
