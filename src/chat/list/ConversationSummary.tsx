/*
 * Lays out the text part of a conversation row as two columns: name over preview, and time over
 * unread count. It holds no state and shows what the row has already worked out.
 */
import { StyleSheet, View } from 'react-native';

import { Day } from '@/components/Day';
import { ThemedText } from '@/components/ThemedText';
import type { V2NIMConversation } from '@/im/sdk';

import { PreviewText } from './PreviewText';
import { UnreadPill } from './UnreadPill';

interface ConversationSummaryProps {
  name: string;
  preview: string;
  updateTime: V2NIMConversation['updateTime'];
  unreadCount: number;
}

/** Beside a conversation's avatar: its name and last words, its time and what is unread. */
export function ConversationSummary(props: ConversationSummaryProps) {
  const { name, preview, updateTime, unreadCount } = props;
  // The middle column takes the width the side column leaves, so a long name is cut to one line.
  // The pill is drawn for a zero count too.
  return (
    <>
      <View style={styles.middle}>
        <ThemedText type="title" numberOfLines={1} style={styles.name}>
          {name}
        </ThemedText>
        <PreviewText preview={preview} />
      </View>
      <View style={styles.side}>
        <Day createdAt={updateTime} type="conversation" textStyle={styles.time} />
        <UnreadPill count={unreadCount} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, justifyContent: 'center', gap: 4 },
  name: { fontSize: 17, lineHeight: 22 },
  side: { alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  time: { fontSize: 10 },
});
