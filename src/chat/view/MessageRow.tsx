import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Day } from '@/components/Day';
import { BUBBLE_MAX_WIDTH } from '@/components/readableWidth';
import { VarnelAvatar } from '@/components/VarnelAvatar';
import type { AppTheme } from '@/theme';

import { Bubble } from './Bubble';
import { Highlight } from './Highlight';
import type { ChatMessage, ChatUser, ReplyTo } from './types';
import type { MessagePlace } from './newestOwn';

/** What every row does with its message; one stable object for the whole list. */
export interface RowHandlers<O> {
  onAvatarClick: (user: ChatUser) => void;
  onErrorClick: (message: ChatMessage<O>) => void;
  onDelete: (message: ChatMessage<O>) => void;
  canDelete?: (message: ChatMessage<O>) => boolean;
  /** Offers Reply when given. */
  onReply?: (message: ChatMessage<O>) => void;
  /** Offers Edit, where `canEdit` allows it, when given. */
  onEdit?: (message: ChatMessage<O>) => void;
  canEdit?: (message: ChatMessage<O>) => boolean;
  onQuotePress: (reply: ReplyTo) => void;
}

export interface MessageRowProps<O> {
  message: ChatMessage<O>;
  /** The first message of its 5-minute bucket carries the time above it. */
  showDay: boolean;
  /** It goes on its sender's run from the message before: no name, no avatar. */
  continued: boolean;
  own: boolean;
  /** The reader's id: mentions of it stand out. */
  readerId?: string;
  /** The list reads the theme once for all its rows. */
  colors: AppTheme['colors'];
  handlers: RowHandlers<O>;
  renderActions?: (message: ChatMessage<O>) => ReactNode;
  renderExtra?: (message: ChatMessage<O>, place: MessagePlace) => ReactNode;
  /** The newest of the user's own sent messages. */
  newestOwn?: boolean;
  /** The message a quote just led to. */
  highlighted?: boolean;
  quoteGone?: boolean;
}

function SystemNotice({ text, colors }: { text: string; colors: AppTheme['colors'] }) {
  return (
    <View style={styles.notice}>
      <Text style={[styles.noticeText, { color: colors.tertiaryText }]}>{text}</Text>
    </View>
  );
}

function MessageRowView<O>({
  message,
  showDay,
  continued,
  own,
  readerId,
  colors,
  handlers,
  renderActions,
  renderExtra,
  newestOwn = false,
  highlighted,
  quoteGone,
}: MessageRowProps<O>) {
  const sender = message.user;
  return (
    <View style={[styles.row, continued && styles.rowContinued]}>
      {highlighted ? <Highlight color={colors.primary} /> : null}
      {showDay ? <Day createdAt={message.date} type="chat" containerStyle={styles.day} /> : null}
      {message.system ? (
        <SystemNotice text={message.text} colors={colors} />
      ) : (
        <View style={[styles.line, own && styles.lineOwn]}>
          {continued ? (
            <View style={own ? styles.gapRight : styles.gapLeft} />
          ) : (
            <VarnelAvatar
              user={sender}
              style={own ? styles.avatarRight : styles.avatarLeft}
              avatarStyle={styles.avatar}
              textStyle={styles.initials}
              onPress={() => handlers.onAvatarClick(sender)}
            />
          )}
          <View style={[styles.content, own ? styles.contentOwn : styles.contentOther]}>
            {own || continued || !sender?.name ? null : (
              <Text style={[styles.name, { color: colors.secondaryText }]} numberOfLines={1}>
                {sender.name}
              </Text>
            )}
            <Bubble
              message={message}
              own={own}
              readerId={readerId}
              colors={colors}
              onErrorClick={handlers.onErrorClick}
              onDelete={handlers.onDelete}
              canDelete={handlers.canDelete}
              onReply={handlers.onReply}
              onEdit={handlers.onEdit}
              canEdit={handlers.canEdit}
              onQuotePress={handlers.onQuotePress}
              quoteGone={quoteGone}
            />
            {renderActions?.(message)}
          </View>
        </View>
      )}
      {renderExtra?.(message, { newestOwn })}
    </View>
  );
}

/** One message of the list; drawn again only when its own inputs change. */
export const MessageRow = memo(MessageRowView) as typeof MessageRowView;

const styles = StyleSheet.create({
  row: { marginBottom: 10, paddingHorizontal: 8 },
  // Draws a run's messages closer together than separate turns.
  rowContinued: { marginTop: -6 },
  day: { marginVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  lineOwn: { flexDirection: 'row-reverse' },
  avatarLeft: { marginTop: 10, marginRight: 8 },
  avatarRight: { marginTop: 10, marginLeft: 8 },
  avatar: { width: 36, height: 36, borderRadius: 5 },
  // Where the avatar would stand, so a run's bubbles line up under its first one.
  gapLeft: { width: 36, marginRight: 8 },
  gapRight: { width: 36, marginLeft: 8 },
  initials: { fontWeight: '500' },
  content: { width: '80%', maxWidth: BUBBLE_MAX_WIDTH },
  contentOther: { alignItems: 'flex-start' },
  contentOwn: { alignItems: 'flex-end' },
  name: { fontSize: 12, marginBottom: 2 },
  notice: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 4 },
  noticeText: { fontSize: 12, textAlign: 'center' },
});
